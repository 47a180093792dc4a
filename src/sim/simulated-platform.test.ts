import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GAUGE_COMPANY_ID } from "../ble/gauge-decoders";
import type { BleStatus, DiscoveredDevice } from "../platform/ble/ble-types";
import { CapturingConsole } from "../testing/capturing-console";
import { createSimulatedPlatform } from "./simulated-platform";

const SCAN = { withServices: [], scanMode: "balanced", requireLocationServicesEnabled: true } as const;

function start(scenario?: string) {
  const console = new CapturingConsole();
  const { platform, sim } = createSimulatedPlatform({ scenario, console });
  const statuses: BleStatus[] = [];
  platform.ble.statusStream().listen((status) => statuses.push(status));
  return { platform, sim, console, statuses };
}

function scan(platform: ReturnType<typeof start>["platform"]): DiscoveredDevice[] {
  const records: DiscoveredDevice[] = [];
  platform.ble.scanForDevices(SCAN).listen((record) => records.push(record));
  return records;
}

const companyOf = (record: DiscoveredDevice) =>
  (record.manufacturerData[0] ?? 0) | ((record.manufacturerData[1] ?? 0) << 8);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the demo scenario", () => {
  it("is unknown, then ready at 500 ms", async () => {
    const { platform, statuses } = start("demo");
    expect(platform.kind).toBe("simulated");
    await vi.advanceTimersByTimeAsync(499);
    expect(statuses).toEqual(["unknown"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(statuses).toEqual(["unknown", "ready"]);
  });

  it("has two gauges, one without a name, and another company's device, each advertising every second", async () => {
    const { platform, sim } = start("demo");
    await vi.advanceTimersByTimeAsync(500);
    const records = scan(platform);
    await vi.advanceTimersByTimeAsync(999);
    expect(records).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(records).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1000);
    expect(records).toHaveLength(6);

    const gauges = records.slice(0, 3).filter((r) => companyOf(r) === GAUGE_COMPANY_ID);
    expect(gauges.map((g) => g.name).sort()).toEqual(["", "Cuvane 1"]);
    for (const gauge of gauges) expect(gauge.manufacturerData).toHaveLength(16);
    const levels = sim.advertisers().flatMap((a) => (a.gauge ? [a.gauge.levelRaw / 10] : []));
    expect(levels).toHaveLength(2);
    expect(levels.every((level) => level >= 40 && level <= 70)).toBe(true);
  });

  it("an explicit adapter status before 500 ms stays", async () => {
    const { sim, statuses } = start("demo");
    sim.setAdapterStatus("poweredOff");
    await vi.advanceTimersByTimeAsync(1000);
    expect(statuses).toEqual(["unknown", "poweredOff"]);
  });

  it.each([undefined, "", "nowhere"])("is what %j gives", (scenario) => {
    const { sim } = start(scenario);
    expect(sim.scenario()).toBe("demo");
    expect(sim.adapterStatus()).toBe("unknown");
  });

  it("names an unknown scenario on the console", () => {
    expect(start("nowhere").console.lines).toEqual(['Simulator: unknown scenario "nowhere"; using "demo".']);
    expect(start("empty").console.lines).toEqual([]);
  });
});

describe.each<[string, BleStatus, number]>([
  ["empty", "ready", 0],
  ["off", "poweredOff", 3],
])("the %s scenario", (scenario, status, advertisers) => {
  it(`starts ${status} with ${advertisers} advertisers and keeps that status`, async () => {
    const { sim, statuses } = start(scenario);
    await vi.advanceTimersByTimeAsync(2000);
    expect(statuses).toEqual([status]);
    expect(sim.advertisers()).toHaveLength(advertisers);
  });
});

it("a scan hears nothing while the adapter is off", async () => {
  const { platform, sim } = start("off");
  const records = scan(platform);
  await vi.advanceTimersByTimeAsync(2000);
  expect(records).toHaveLength(0);
  sim.setAdapterStatus("ready");
  await vi.advanceTimersByTimeAsync(1000);
  expect(records).toHaveLength(3);
});
