import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ALL, collect, rejectWith, settle, setup } from "../../testing/ble-client-fixture";
import type { BleStatus } from "../ble/ble-types";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("adapter status", () => {
  it.each<{
    case: string;
    initializeError?: unknown;
    enabled?: boolean | Error;
    location?: boolean | Error;
    checksLocationServices?: boolean;
    status: BleStatus;
  }>([
    { case: "everything on", status: "ready" },
    { case: "Android refusal", initializeError: new Error("Permission denied."), status: "unauthorized" },
    { case: "iOS refusal", initializeError: new Error("BLE permission denied"), status: "unauthorized" },
    { case: "Android without BLE", initializeError: new Error("BLE is not supported."), status: "unsupported" },
    { case: "iOS without BLE", initializeError: new Error("BLE unsupported"), status: "unsupported" },
    {
      case: "browser without Web Bluetooth",
      initializeError: Object.assign(new Error("Web Bluetooth API not available in this browser."), {
        code: "UNAVAILABLE",
      }),
      status: "unsupported",
    },
    { case: "plugin missing", initializeError: { code: "UNIMPLEMENTED", message: "x" }, status: "unsupported" },
    { case: "any other failure", initializeError: "boom", status: "unsupported" },
    { case: "Bluetooth off", enabled: false, location: false, status: "poweredOff" },
    { case: "Android location off", location: false, status: "locationServicesDisabled" },
    { case: "no location check off Android", location: false, checksLocationServices: false, status: "ready" },
    { case: "location cannot be asked", location: new Error("unavailable"), status: "ready" },
    { case: "isEnabled fails", enabled: new Error("Bluetooth LE not initialized."), status: "unknown" },
  ])("$case: $status", async ({ initializeError, enabled, location, checksLocationServices, status }) => {
    const { plugin, client } = setup({ checksLocationServices: checksLocationServices ?? true });
    if (initializeError !== undefined) plugin.initializeAnswer = rejectWith(initializeError);
    if (enabled !== undefined) plugin.enabled = enabled;
    if (location !== undefined) plugin.locationEnabled = location;
    const { values } = collect(client.statusStream());
    await settle();
    expect(values.at(-1)).toBe(status);
    expect(client.status).toBe(status);
    expect(plugin.initializeOptions).toEqual([{ androidNeverForLocation: true }]);
  });

  it("gives the current status first, then each change, to every stream", async () => {
    const { plugin, client } = setup();
    const first = collect(client.statusStream());
    await settle();
    const second = collect(client.statusStream());
    await settle();
    plugin.switchBluetooth(false);
    await settle();
    plugin.locationEnabled = false;
    plugin.switchBluetooth(true);
    await settle();
    expect(first.values).toEqual(["unknown", "ready", "poweredOff", "locationServicesDisabled"]);
    expect(second.values).toEqual(["ready", "poweredOff", "locationServicesDisabled"]);
    expect(plugin.count("startEnabledNotifications")).toBe(1);
  });

  it("checks again when the app resumes", async () => {
    const { plugin, client, resume } = setup();
    plugin.enabled = false;
    const { values } = collect(client.statusStream());
    await settle();
    plugin.enabled = true;
    resume(false);
    await settle();
    expect(values).toEqual(["unknown", "poweredOff", "ready"]);
  });

  it("asks for the refused permission again only on a return from the background", async () => {
    const { plugin, client, resume } = setup();
    plugin.initializeAnswer = rejectWith(new Error("Permission denied."));
    const { values } = collect(client.statusStream());
    await settle();
    // A permission dialog closing resumes the activity: asking again would reopen it at once.
    resume(false);
    await settle();
    expect(plugin.count("initialize")).toBe(1);
    plugin.initializeAnswer = () => Promise.resolve();
    resume(true);
    await settle();
    expect(plugin.count("initialize")).toBe(2);
    expect(values).toEqual(["unknown", "unauthorized", "ready"]);
  });

  it("follows location services switched off and on while the app is in front, on a phone whose scans need them", async () => {
    const { plugin, client } = setup({ locationPollMs: 2_000 });
    const { values } = collect(client.statusStream());
    await settle();
    plugin.locationEnabled = false;
    await vi.advanceTimersByTimeAsync(2_000);
    expect(values).toEqual(["unknown", "ready", "locationServicesDisabled"]);
    plugin.locationEnabled = true;
    await vi.advanceTimersByTimeAsync(2_000);
    expect(values).toEqual(["unknown", "ready", "locationServicesDisabled", "ready"]);
  });

  it("asks nothing in the background, and again at once on return", async () => {
    const { plugin, client, background, resume } = setup({ locationPollMs: 2_000 });
    collect(client.statusStream());
    await settle();
    background();
    const checks = plugin.count("isLocationEnabled");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(plugin.count("isLocationEnabled")).toBe(checks);
    resume(true);
    await settle();
    expect(plugin.count("isLocationEnabled")).toBe(checks + 1);
  });

  it("never asks for location services where scans do not need them (Android 12+, iOS)", async () => {
    const { plugin, client } = setup({ checksLocationServices: false, locationPollMs: 2_000 });
    plugin.locationEnabled = false;
    const { values } = collect(client.statusStream());
    await vi.advanceTimersByTimeAsync(10_000);
    expect(values).toEqual(["unknown", "ready"]);
    expect(plugin.count("isLocationEnabled")).toBe(0);
  });

  it("checks again at once when a scan finds location services off", async () => {
    const { plugin, client } = setup({ locationPollMs: 60_000 });
    const { values } = collect(client.statusStream());
    await settle();
    plugin.locationEnabled = false;
    const scan = collect(client.scanForDevices(ALL));
    await settle();
    expect(scan.errors).toHaveLength(1);
    expect(values.at(-1)).toBe("locationServicesDisabled");
  });

  it("ignores the answer of a check overtaken by a Bluetooth switch-off", async () => {
    const { plugin, client, resume } = setup();
    const { values } = collect(client.statusStream());
    await settle();
    let answerStaleCheck: (enabled: boolean) => void = () => {};
    plugin.isEnabled = () =>
      new Promise((resolve) => {
        answerStaleCheck = resolve;
      });
    resume(false);
    await settle();
    plugin.switchBluetooth(false);
    answerStaleCheck(true);
    await settle();
    expect(values).toEqual(["unknown", "ready", "poweredOff"]);
  });
});
