// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { BleStatus } from "../platform/ble/ble-types";
import { createCapacitorBleClient } from "../platform/capacitor/capacitor-ble-client";
import type { Platform } from "../platform/platform";
import { PlatformProvider } from "../platform/platform-react";
import { createSimulatedPlatform } from "../sim/simulated-platform";
import { CapturingConsole } from "../testing/capturing-console";
import { FakeBlePlugin } from "../testing/fake-ble-plugin";
import { BleStatusScreen } from "./ble-status-screen";

const POWERED_OFF_TEXT =
  "Le Bluetooth est désactivé sur votre appareil, activez-le pour utiliser l'application Ma Cuvane";

type System = "android" | "ios" | "web";

function setUp(system: System, status: BleStatus) {
  const console = new CapturingConsole();
  const { platform, sim } = createSimulatedPlatform({ scenario: "empty", console });
  if (system === "web") {
    // A browser with Web Bluetooth: the plugin's web side, which can open nothing.
    const ble = createCapacitorBleClient({ plugin: new FakeBlePlugin(), system: "web", onResume: () => () => {} });
    return { ...renderScreen({ ...platform, ble }, status), sim, console };
  }
  sim.setPhone({ system });
  sim.setAdapterStatus(status);
  return { ...renderScreen(platform, status), sim, console };
}

function renderScreen(platform: Platform, status: BleStatus) {
  return render(
    <PlatformProvider platform={platform}>
      <BleStatusScreen status={status} />
    </PlatformProvider>,
  );
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe("BleStatusScreen", () => {
  it.each<[System, BleStatus, string | null]>([
    ["android", "unknown", null],
    ["android", "unsupported", null],
    ["android", "unauthorized", "Ouvrir les réglages"],
    ["android", "poweredOff", "Activer le Bluetooth"],
    ["android", "locationServicesDisabled", "Ouvrir les réglages de localisation"],
    ["ios", "unauthorized", "Ouvrir les réglages"],
    ["ios", "poweredOff", "Ouvrir les réglages"],
    ["ios", "locationServicesDisabled", null],
    ["web", "unauthorized", null],
    ["web", "poweredOff", null],
  ])("on %s, %s offers %s", (system, status, label) => {
    setUp(system, status);
    const buttons = screen.queryAllByRole("button");
    expect(buttons.map((button) => button.textContent)).toEqual(label === null ? [] : [label]);
    for (const button of buttons) expect(button.tagName).toBe("BUTTON");
    // The guidance is still the status message, and the page still has no header bar.
    expect(screen.getByRole("status").textContent).not.toBe("");
    expect(screen.queryByRole("banner")).toBeNull();
    expect(document.querySelector(".page-header")).toBeNull();
  });

  it("asks the platform for the remedy when tapped", async () => {
    const { sim } = setUp("android", "poweredOff");
    fireEvent.click(screen.getByRole("button", { name: "Activer le Bluetooth" }));
    await settle();
    expect(sim.remedyRequests()).toEqual(["enableBluetooth"]);
    expect(sim.adapterStatus()).toBe("ready");
  });

  it("after a failed remedy writes one console line and stays as it was", async () => {
    const { sim, console } = setUp("android", "poweredOff");
    sim.setRemedyAnswer("fail");
    fireEvent.click(screen.getByRole("button", { name: "Activer le Bluetooth" }));
    await settle();
    expect(console.lines).toEqual(["Bluetooth remedy enableBluetooth failed: enableBluetooth failed."]);
    expect(sim.adapterStatus()).toBe("poweredOff");
    expect(screen.getByRole("status").textContent).toBe(POWERED_OFF_TEXT);
    expect(screen.getByRole("button", { name: "Activer le Bluetooth" })).toBeTruthy();
  });

  it("asks once for a double tap, and again for a tap after the request has come back", async () => {
    const { sim } = setUp("ios", "poweredOff");
    sim.setRemedyAnswer("ignore");
    const button = screen.getByRole("button", { name: "Ouvrir les réglages" });
    fireEvent.click(button);
    fireEvent.click(button);
    await settle();
    expect(sim.remedyRequests()).toEqual(["appSettings"]);
    fireEvent.click(button);
    await settle();
    expect(sim.remedyRequests()).toEqual(["appSettings", "appSettings"]);
  });
});
