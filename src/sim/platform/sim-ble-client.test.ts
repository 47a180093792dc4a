import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BleRemedy, BleStatus, ScanRequest } from "../../platform/ble/ble-types";
import { SimBleClient, type SimBleClientOptions } from "./sim-ble-client";
import type { SimPhone } from "./sim-phone";
import { CLEAR_RECEPTION, type Reception } from "./sim-reception";
import type { RemedyAnswer } from "./sim-remedies";

const ALL: ScanRequest = { withServices: [], scanMode: "balanced", requireLocationServicesEnabled: true };
const GAUGE = "C4:7F:0C:00:12:01";

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

function client(options: SimBleClientOptions & { phone?: Partial<SimPhone>; reception?: Partial<Reception> } = {}) {
  const ble = new SimBleClient("ready", options);
  if (options.phone) ble.setPhone(options.phone);
  ble.addAdvertiser({ id: GAUGE, manufacturerData: [0x7f, 0x0c], intervalMs: 1000 });
  if (options.reception) ble.setReception(GAUGE, { ...CLEAR_RECEPTION, ...options.reception });
  return ble;
}

/** One scan's records, as the times (ms since the start of the test) they arrived at, and its errors. */
function listen(ble: SimBleClient) {
  const heardAt: number[] = [];
  const errors: unknown[] = [];
  const subscription = ble.scanForDevices(ALL).listen(() => heardAt.push(Date.now()), {
    onError: (error) => errors.push(error),
  });
  return { heardAt, errors, subscription };
}

/** Which of the advertisements sent every second for `count` seconds were heard, as true or false. */
async function heardPattern(reception: Partial<Reception>, count: number): Promise<boolean[]> {
  const start = Date.now();
  const scan = listen(client({ reception }));
  await vi.advanceTimersByTimeAsync(count * 1000);
  await scan.subscription.cancel();
  const heard = new Set(scan.heardAt.map((at) => at - start));
  return Array.from({ length: count }, (_, i) => heard.has((i + 1) * 1000));
}

describe("reception", () => {
  it("loses about the share of advertisements asked for, the same ones for the same seed", async () => {
    const first = await heardPattern({ lossRate: 0.6, seed: 42 }, 1000);
    const again = await heardPattern({ lossRate: 0.6, seed: 42 }, 1000);
    const other = await heardPattern({ lossRate: 0.6, seed: 43 }, 1000);
    const heard = first.filter(Boolean).length;
    expect(heard).toBeGreaterThan(340);
    expect(heard).toBeLessThan(460);
    expect(again).toEqual(first);
    expect(other).not.toEqual(first);
  });

  it.each([
    { case: "no loss", lossRate: 0, heard: 50 },
    { case: "every advertisement lost", lossRate: 1, heard: 0 },
  ])("$case: $heard of 50 heard", async ({ lossRate, heard }) => {
    const pattern = await heardPattern({ lossRate }, 50);
    expect(pattern.filter(Boolean)).toHaveLength(heard);
  });

  it("loses advertisements in bursts of the length asked for", async () => {
    const pattern = await heardPattern({ burstChance: 0.1, burstLength: 4, seed: 7 }, 600);
    // The last burst may be cut short by the end of the scan.
    const runs = pattern
      .map((heard) => (heard ? "h" : "l"))
      .join("")
      .replace(/l+$/, "")
      .split("h")
      .filter((run) => run !== "")
      .map((run) => run.length);
    expect(runs.length).toBeGreaterThan(5);
    // Bursts may follow each other at once, so a run of losses is one or more whole bursts.
    for (const length of runs) expect(length % 4).toBe(0);
  });

  it("moves each advertisement by up to the jitter, the same way for the same seed", async () => {
    const gaps = async (seed: number) => {
      const start = Date.now();
      const scan = listen(client({ reception: { jitterMs: 150, seed } }));
      await vi.advanceTimersByTimeAsync(100_000);
      await scan.subscription.cancel();
      return scan.heardAt.map((at, i) => at - (scan.heardAt[i - 1] ?? start));
    };
    const first = await gaps(3);
    expect(first.length).toBeGreaterThan(90);
    for (const gap of first) {
      expect(gap).toBeGreaterThanOrEqual(850);
      expect(gap).toBeLessThanOrEqual(1150);
    }
    expect(new Set(first).size).toBeGreaterThan(20);
    expect(await gaps(3)).toEqual(first);
  });
});

describe("scan starts", () => {
  /** Starts `count` scans one second apart and gives each five seconds to hear the advertiser. */
  async function startScans(ble: SimBleClient, count: number) {
    const scans = [];
    for (let i = 0; i < count; i += 1) {
      scans.push(listen(ble));
      await vi.advanceTimersByTimeAsync(1000);
    }
    await vi.advanceTimersByTimeAsync(5000);
    return scans.map((scan) => scan.heardAt.length > 0);
  }

  it.each<{ case: string; system: SimPhone["system"]; heard: boolean[]; refused: number }>([
    {
      case: "Android hears nothing on a sixth start within 30 s",
      system: "android",
      heard: [1, 1, 1, 1, 1, 0].map(Boolean),
      refused: 1,
    },
    { case: "iOS has no such limit", system: "ios", heard: [1, 1, 1, 1, 1, 1].map(Boolean), refused: 0 },
  ])("without the client's spacing, $case", async ({ system, heard, refused }) => {
    const ble = client({ scanStartSpacing: null, phone: { system } });
    expect(await startScans(ble, 6)).toEqual(heard);
    expect(ble.refusedScanStarts).toBe(refused);
    expect(ble.scanStarts).toBe(6);
  });

  it("without the client's spacing, Android hears a start again 30 s after the fifth last", async () => {
    const ble = client({ scanStartSpacing: null });
    for (let i = 0; i < 5; i += 1) listen(ble);
    await vi.advanceTimersByTimeAsync(29_999);
    const early = listen(ble);
    await vi.advanceTimersByTimeAsync(1);
    const onTime = listen(ble);
    await vi.advanceTimersByTimeAsync(5000);
    expect(early.heardAt).toEqual([]);
    expect(onTime.heardAt.length).toBeGreaterThan(0);
    expect(ble.refusedScanStarts).toBe(1);
  });

  describe.each([
    { case: "put back 10 minutes", shiftMs: -10 * 60_000 },
    { case: "put forward 1 hour", shiftMs: 60 * 60_000 },
  ])("with the wall clock $case after the fifth start", ({ shiftMs }) => {
    it("the client's sixth start waits exactly until the first is 30 s old, and hears", async () => {
      const ble = client();
      for (let i = 0; i < 5; i += 1) listen(ble);
      await vi.advanceTimersByTimeAsync(1000);
      vi.setSystemTime(Date.now() + shiftMs);
      const sixth = listen(ble);
      await vi.advanceTimersByTimeAsync(28_999);
      expect(ble.scanStarts).toBe(5);
      await vi.advanceTimersByTimeAsync(1);
      expect(ble.scanStarts).toBe(6);
      await vi.advanceTimersByTimeAsync(1000);
      expect(sixth.heardAt.length).toBeGreaterThan(0);
      expect(ble.refusedScanStarts).toBe(0);
    });

    it("without the client's spacing, Android still refuses a sixth start until 30 s, and no longer", async () => {
      const ble = client({ scanStartSpacing: null });
      for (let i = 0; i < 5; i += 1) listen(ble);
      await vi.advanceTimersByTimeAsync(1000);
      vi.setSystemTime(Date.now() + shiftMs);
      await vi.advanceTimersByTimeAsync(28_999);
      const early = listen(ble);
      await vi.advanceTimersByTimeAsync(1);
      const onTime = listen(ble);
      await vi.advanceTimersByTimeAsync(5000);
      expect(early.heardAt).toEqual([]);
      expect(onTime.heardAt.length).toBeGreaterThan(0);
      expect(ble.refusedScanStarts).toBe(1);
    });
  });

  it("spaces its own starts as the phone's client does: a sixth within 30 s waits, then hears", async () => {
    const ble = client();
    const scans = Array.from({ length: 6 }, () => listen(ble));
    const cancelled = listen(ble);
    await cancelled.subscription.cancel();
    await vi.advanceTimersByTimeAsync(1000);
    expect(scans.map((scan) => scan.heardAt)).toEqual([[1000], [1000], [1000], [1000], [1000], []]);
    expect(ble.scanStarts).toBe(5);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(scans[5]?.heardAt.length).toBeGreaterThan(0);
    expect(scans[5]?.heardAt[0]).toBeGreaterThanOrEqual(30_000);
    expect(ble.scanStarts).toBe(6);
    expect(ble.refusedScanStarts).toBe(0);
  });
});

describe("location services", () => {
  it.each<{ case: string; phone: Partial<SimPhone>; heard: number }>([
    { case: "Android 11 hears nothing while they are off", phone: { androidVersion: 11 }, heard: 0 },
    { case: "Android 13 does not need them", phone: { androidVersion: 13 }, heard: 3 },
    { case: "iOS does not need them", phone: { system: "ios", androidVersion: 11 }, heard: 3 },
  ])("$case", async ({ phone, heard }) => {
    const ble = client({ phone: { ...phone, locationServices: false } });
    const scan = listen(ble);
    await vi.advanceTimersByTimeAsync(3000);
    expect(scan.heardAt).toHaveLength(heard);
    expect(scan.errors).toEqual([]);
    expect(ble.status).toBe("ready");
    ble.setPhone({ locationServices: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(scan.heardAt).toHaveLength(heard + 1);
  });
});

describe("remedies", () => {
  it.each<[system: SimPhone["system"], remedies: BleRemedy[]]>([
    ["android", ["appSettings", "enableBluetooth", "bluetoothSettings", "locationSettings"]],
    ["ios", ["appSettings"]],
  ])("%s offers %j", (system, remedies) => {
    expect(client({ phone: { system } }).remedies()).toEqual(remedies);
  });

  it.each<{
    remedy: BleRemedy;
    from: BleStatus;
    answer?: RemedyAnswer;
    system?: SimPhone["system"];
    to: BleStatus;
    rejects?: string;
  }>([
    { remedy: "enableBluetooth", from: "poweredOff", to: "ready" },
    { remedy: "bluetoothSettings", from: "poweredOff", to: "ready" },
    { remedy: "appSettings", from: "unauthorized", to: "ready" },
    { remedy: "appSettings", from: "poweredOff", system: "ios", to: "ready" },
    { remedy: "locationSettings", from: "locationServicesDisabled", to: "ready" },
    { remedy: "enableBluetooth", from: "unauthorized", to: "unauthorized" },
    { remedy: "enableBluetooth", from: "poweredOff", answer: "ignore", to: "poweredOff" },
    {
      remedy: "enableBluetooth",
      from: "poweredOff",
      answer: "fail",
      to: "poweredOff",
      rejects: "enableBluetooth failed.",
    },
    {
      remedy: "enableBluetooth",
      from: "poweredOff",
      system: "ios",
      to: "poweredOff",
      rejects: "enableBluetooth is not available on ios.",
    },
  ])("$remedy from $from ($answer, $system): $to", async ({ remedy, from, answer, system, to, rejects }) => {
    const ble = client({ phone: { system: system ?? "android" } });
    ble.setStatus(from);
    if (answer) ble.remedyDesk.answer = answer;
    const outcome = ble.applyRemedy(remedy);
    if (rejects) await expect(outcome).rejects.toThrow(rejects);
    else await expect(outcome).resolves.toBeUndefined();
    expect(ble.status).toBe(to);
    expect(ble.remedyDesk.requests()).toEqual([remedy]);
  });

  it("switches location services on when the location settings are accepted", async () => {
    const ble = client({ phone: { androidVersion: 11, locationServices: false } });
    await ble.applyRemedy("locationSettings");
    expect(ble.phone.locationServices).toBe(true);
  });
});
