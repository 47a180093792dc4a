import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { extractTankLevel } from "../ble/gauge-decoders";
import type { DiscoveredDevice } from "../platform/ble/ble-types";
import { CapturingConsole } from "../testing/capturing-console";
import type { SimConsumptionOptions } from "./consumption-checks";
import { buildGaugeManufacturerData } from "./gauge-advertisement";
import { DAY_MS } from "./gauge-consumption";
import { createSimulatedPlatform } from "./simulated-platform";

const SCAN = { withServices: [], scanMode: "balanced", requireLocationServicesEnabled: true } as const;
const GAUGE = { id: "C4:7F:0C:00:00:09", levelRaw: 623, batteryRaw: 55705, status: 0 };
const T0 = Date.UTC(2026, 0, 1, 8);
const day = (n: number) => T0 + n * DAY_MS;

/** The level field of a gauge's advertisement (bytes 11 and 12, low byte first). */
const levelRawOf = (record: DiscoveredDevice) =>
  (record.manufacturerData[11] ?? 0) | ((record.manufacturerData[12] ?? 0) << 8);

function setUp(consumption?: SimConsumptionOptions) {
  const { platform, sim } = createSimulatedPlatform({ scenario: "empty", console: new CapturingConsole() });
  sim.addGauge(GAUGE);
  if (consumption) sim.setConsumption(GAUGE.id, consumption);
  const records: DiscoveredDevice[] = [];
  platform.ble.scanForDevices(SCAN).listen((record) => records.push(record));
  /** Jumps to `days` after the start, as a phone left alone would, and hears one advertisement. */
  const heardOn = async (days: number) => {
    vi.setSystemTime(day(days));
    records.length = 0;
    await vi.advanceTimersByTimeAsync(1000);
    expect(records).toHaveLength(1);
    return levelRawOf(records[0] as DiscoveredDevice);
  };
  const shown = () => sim.advertisers()[0];
  return { sim, heardOn, shown };
}

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("a gauge that consumes gas", () => {
  it.each([
    { case: "at the start", consumption: { dailyUse: 0.8 }, days: 0, levelRaw: 623 },
    { case: "after 10 days at 0.8 a day", consumption: { dailyUse: 0.8 }, days: 10, levelRaw: 543 },
    // The probe reads 6 % of an empty tank, which the app reads as 0.
    { case: "after 100 days: empty", consumption: { dailyUse: 0.8 }, days: 100, levelRaw: 60 },
    {
      case: "10 days after a delivery to 85 % on 21 January",
      consumption: { dailyUse: 0.8, refills: [{ at: "2026-01-21T08:00:00Z", level: 85 }] },
      days: 30,
      levelRaw: 770,
    },
    {
      case: "with deliveries given out of order, in milliseconds",
      consumption: {
        dailyUse: 0.8,
        refills: [
          { at: day(40), level: 80 },
          { at: day(5), level: 85 },
        ],
      },
      days: 50,
      levelRaw: 720,
    },
    {
      case: "50 days in, delivered once at 20 %",
      consumption: { dailyUse: 1, autoRefill: { below: 20, to: 80 } },
      days: 50,
      levelRaw: 723,
    },
    {
      case: "a year in, at 1.2 a day, delivered at 15 %",
      // 47.3 points to the mark (39.4 days), then rounds of 54.2 days from 80.
      consumption: { dailyUse: 1.2, autoRefill: { below: 15, to: 80 } },
      days: 365,
      levelRaw: Math.round((80 - ((365 - 47.3 / 1.2) % (65 / 1.2)) * 1.2) * 10),
    },
    {
      // T0 is 1 January 2026, 08:00 UTC: 10 days of 13.48 degree-days, at 0.2 and 0.05 a degree-day.
      case: "10 days into January by the degree-days",
      consumption: { degreeDayUse: { base: 0.2, perDegreeDay: 0.05 } },
      days: 10,
      levelRaw: Math.round((62.3 - 10 * (0.2 + (0.05 * 418) / 31)) * 10),
    },
    {
      case: "10 days into January at January's use",
      consumption: { monthlyUse: [1.5, 1, 1, 1, 0.5, 0.2, 0.2, 0.2, 0.4, 0.8, 1, 1.2] },
      days: 10,
      levelRaw: 473,
    },
  ])("advertises what its use and deliveries say $case", async ({ consumption, days, levelRaw }) => {
    const { heardOn, shown } = setUp(consumption);
    expect(await heardOn(days)).toBe(levelRaw);
    expect(shown()?.gauge?.levelRaw).toBe(levelRaw);
    expect(shown()?.manufacturerData.slice(11, 13)).toEqual([levelRaw & 0xff, levelRaw >> 8]);
  });

  it("sends each advertisement with the probe's noise, the same on every run for a seed", async () => {
    const levels = async () => {
      vi.setSystemTime(T0);
      const { heardOn } = setUp({ dailyUse: 0.8, noise: 2, seed: 42 });
      const heard: number[] = [];
      for (let days = 10; days < 10.1; days += 0.001) heard.push(await heardOn(days));
      return heard;
    };
    const first = await levels();
    expect(await levels()).toEqual(first);
    expect(new Set(first).size).toBeGreaterThan(5);
    expect(first.every((levelRaw) => Math.abs(levelRaw - 543) <= 21)).toBe(true);
  });

  it("keeps its battery and status, and a patch of them does not stop the use", async () => {
    const { sim, heardOn, shown } = setUp({ dailyUse: 0.8 });
    vi.setSystemTime(day(10));
    sim.updateGauge(GAUGE.id, { batteryRaw: 9830, status: 2 });
    expect(await heardOn(20)).toBe(463);
    expect(shown()?.gauge).toEqual({ levelRaw: 463, batteryRaw: 9830, status: 2 });
  });

  it("starts its plan again from a level set by hand", async () => {
    const { sim, heardOn, shown } = setUp({ dailyUse: 0.8 });
    vi.setSystemTime(day(10));
    sim.updateGauge(GAUGE.id, { levelRaw: 900 });
    expect(await heardOn(15)).toBe(860);
    expect(shown()?.consumption).toMatchObject({ dailyUse: 0.8, since: day(10) });
  });

  it("stops at the level it has reached", async () => {
    const { sim, heardOn, shown } = setUp({ dailyUse: 0.8 });
    vi.setSystemTime(day(10));
    sim.setConsumption(GAUGE.id, null);
    expect(await heardOn(40)).toBe(543);
    expect(shown()?.consumption).toBeNull();
  });

  it("shows its plan as plain data, deliveries oldest first", () => {
    const { shown } = setUp({
      dailyUse: 0.8,
      refills: [
        { at: "2026-06-01T00:00:00Z", level: 85 },
        { at: "2026-03-01T00:00:00Z", level: 80 },
      ],
      autoRefill: { below: 15, to: 80 },
      noise: 0.5,
      seed: 3,
    });
    expect(shown()?.consumption).toEqual({
      dailyUse: 0.8,
      refills: [
        { at: Date.UTC(2026, 2, 1), level: 80 },
        { at: Date.UTC(2026, 5, 1), level: 85 },
      ],
      autoRefill: { below: 15, to: 80 },
      noise: 0.5,
      seed: 3,
      since: T0,
    });
  });

  it("is forgotten with the gauge: added again, it does not consume", async () => {
    const { sim, heardOn } = setUp({ dailyUse: 0.8 });
    sim.removeAdvertiser(GAUGE.id);
    sim.addGauge(GAUGE);
    expect(await heardOn(10)).toBe(623);
    expect(sim.advertisers()[0]?.consumption).toBeNull();
  });
});

describe("a consuming gauge under 20 %", () => {
  /** The level the app reads from the gauge's advertisement, through its own decoder. */
  const appLevel = (levelRaw: number) =>
    Number(
      extractTankLevel(buildGaugeManufacturerData({ levelRaw, batteryRaw: 0, status: 0 }), new CapturingConsole()),
    );

  it("goes down at the set use as the app reads it, down to 0 when the tank is empty", async () => {
    vi.setSystemTime(T0);
    const { sim, heardOn } = setUp();
    sim.updateGauge(GAUGE.id, { levelRaw: 250 });
    sim.setConsumption(GAUGE.id, { dailyUse: 1 });
    const read = [];
    for (const days of [0, 5, 10, 15, 20, 25, 30]) read.push(appLevel(await heardOn(days)));
    expect(read).toEqual([25, 20, 15, 10, 5, 0, 0]);
  });

  it("starts from the level the app reads of the gauge's reading", async () => {
    vi.setSystemTime(T0);
    const { sim, heardOn } = setUp();
    // A reading of 15 % is a tank at 12.875 %, which two days at 0.5 bring to 11.875 %.
    sim.updateGauge(GAUGE.id, { levelRaw: 150 });
    sim.setConsumption(GAUGE.id, { dailyUse: 0.5, autoRefill: { below: 11, to: 80 } });
    expect(appLevel(await heardOn(0))).toBe(13);
    expect(appLevel(await heardOn(2))).toBe(12);
    // 0.875 points to the mark: on day 3.75 a delivery brings it to 80.
    expect(await heardOn(4)).toBe(799);
  });
});

describe("setConsumption refuses", () => {
  it.each([
    { case: "an unknown id", id: "nope", consumption: { dailyUse: 1 }, message: /no advertiser with id "nope"/ },
    {
      case: "a negative use",
      id: GAUGE.id,
      consumption: { dailyUse: -1 },
      message: /dailyUse must be a number from 0 to 1440/,
    },
    { case: "no use", id: GAUGE.id, consumption: {}, message: /dailyUse must be a number/ },
    {
      case: "a misspelt field",
      id: GAUGE.id,
      consumption: { dailyUse: 1, refill: [] },
      message: /unknown field\(s\) refill/,
    },
    {
      case: "a delivery on no date",
      id: GAUGE.id,
      consumption: { dailyUse: 1, refills: [{ at: "le 3 mars", level: 80 }] },
      message: /refills\[0\]\.at must be an ISO 8601 date or date-time text or milliseconds/,
    },
    {
      case: "a delivery beyond any date",
      id: GAUGE.id,
      consumption: { dailyUse: 1, refills: [{ at: 1e16, level: 80 }] },
      message: /refills\[0\]\.at must be an ISO 8601 date or date-time text or milliseconds/,
    },
    {
      case: "a delivery above 100 %",
      id: GAUGE.id,
      consumption: { dailyUse: 1, refills: [{ at: day(3), level: 120 }] },
      message: /refills\[0\]\.level must be a number from 0 to 100/,
    },
    {
      case: "an automatic delivery to under its mark",
      id: GAUGE.id,
      consumption: { dailyUse: 1, autoRefill: { below: 30, to: 20 } },
      message: /autoRefill\.to \(20\) must be above autoRefill\.below \(30\)/,
    },
    { case: "noise above 10 points", id: GAUGE.id, consumption: { dailyUse: 1, noise: 11 }, message: /noise must be/ },
    {
      case: "two uses at once",
      id: GAUGE.id,
      consumption: { dailyUse: 1, degreeDayUse: { base: 0.2, perDegreeDay: 0.05 } },
      message: /give one of dailyUse, monthlyUse and degreeDayUse; got dailyUse and degreeDayUse/,
    },
    {
      case: "a use for 11 months",
      id: GAUGE.id,
      consumption: { monthlyUse: Array.from({ length: 11 }, () => 1) },
      message: /monthlyUse must be a list of 12 numbers/,
    },
    {
      case: "a month's use that is no number",
      id: GAUGE.id,
      consumption: { monthlyUse: [1, 1, 1, 1, 1, "beaucoup", 1, 1, 1, 1, 1, 1] },
      message: /monthlyUse\[5\] must be a number from 0 to 1440; got "beaucoup"/,
    },
    {
      case: "a heating use without its factor",
      id: GAUGE.id,
      consumption: { degreeDayUse: { base: 0.2 } },
      message: /degreeDayUse\.perDegreeDay must be a number from 0 to 100; got nothing/,
    },
    {
      case: "a negative base",
      id: GAUGE.id,
      consumption: { degreeDayUse: { base: -0.2, perDegreeDay: 0.05 } },
      message: /degreeDayUse\.base must be a number from 0 to 1440/,
    },
  ])("$case, and changes nothing", async ({ id, consumption, message }) => {
    const { sim, heardOn } = setUp();
    sim.addAdvertiser({ id: "other", manufacturerData: [0x59, 0x00] });
    expect(() => sim.setConsumption(id, consumption as SimConsumptionOptions)).toThrow(message);
    expect(() => sim.setConsumption(id, consumption as SimConsumptionOptions)).toThrow(/^cuvaneSim\.setConsumption: /);
    expect(sim.advertisers()[0]?.consumption).toBeNull();
    sim.removeAdvertiser("other");
    expect(await heardOn(10)).toBe(623);
  });

  it("a device that is not a gauge", () => {
    const { sim } = setUp();
    sim.addAdvertiser({ id: "other", manufacturerData: [0x59, 0x00] });
    expect(() => sim.setConsumption("other", { dailyUse: 1 })).toThrow(/"other" is not a gauge/);
  });
});
