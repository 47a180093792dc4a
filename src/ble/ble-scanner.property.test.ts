import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Stream, StreamController } from "../platform/async/stream";
import { BleScanError, type DiscoveredDevice, type ScanRequest } from "../platform/ble/ble-types";
import { silentConsole } from "../platform/console";
import { ReadyBleClient } from "../testing/ready-ble-client";
import { BleScanner, type BleScannerState } from "./ble-scanner";

interface ScriptedScan {
  readonly controller: StreamController<DiscoveredDevice>;
  /** Every record handed to the scanner's handler, in order. */
  readonly delivered: DiscoveredDevice[];
  listening: boolean;
  cancelled: boolean;
}

/**
 * A radio whose advertisements the test hands out one by one. Cancellations complete a few
 * milliseconds late, so that commands can fall between a stop and its completion.
 */
class ScriptedBle extends ReadyBleClient {
  readonly scans: ScriptedScan[] = [];
  private readonly _holdListeners: ((held: boolean) => void)[] = [];
  private _held = false;
  readonly scanHold = {
    value: false,
    subscribe: (listener: (held: boolean) => void) => {
      this._holdListeners.push(listener);
      return () => {};
    },
  };

  /** Holds or frees every scan, as the app going to the background and back does. */
  setHeld(held: boolean): void {
    if (held === this._held) return;
    this._held = held;
    this.scanHold.value = held;
    for (const listener of this._holdListeners) listener(held);
  }

  get held(): boolean {
    return this._held;
  }
  /** Errors that escaped a handler of the scanner. */
  readonly escaped: unknown[] = [];

  scanForDevices(_request: ScanRequest): Stream<DiscoveredDevice> {
    const scan: ScriptedScan = {
      controller: new StreamController<DiscoveredDevice>({
        onCancel: () => {
          scan.cancelled = true;
          return new Promise((resolve) => setTimeout(resolve, 5));
        },
      }),
      delivered: [],
      listening: false,
      cancelled: false,
    };
    this.scans.push(scan);
    return {
      listen: (onData, handlers) => {
        scan.listening = true;
        return scan.controller.stream.listen(
          (record) => {
            scan.delivered.push(record);
            this._guard(() => onData(record));
          },
          { onError: (error) => this._guard(() => handlers?.onError?.(error)) },
        );
      },
    };
  }

  get liveScans(): ScriptedScan[] {
    return this.scans.filter((scan) => scan.listening && !scan.cancelled);
  }

  advertise(record: DiscoveredDevice): void {
    if (this._held) return;
    for (const scan of this.liveScans) scan.controller.add(record);
  }

  fail(message: string): void {
    for (const scan of this.liveScans) scan.controller.addError(new BleScanError(message));
  }

  private _guard(handle: () => void): void {
    try {
      handle();
    } catch (error) {
      this.escaped.push(error);
    }
  }
}

type Command =
  | { kind: "advertise"; id: string; data: Uint8Array }
  | { kind: "scanError" }
  | { kind: "startScan" }
  | { kind: "stopScan" }
  | { kind: "read"; id: string }
  | { kind: "flush" }
  | { kind: "wait" }
  | { kind: "tick" }
  | { kind: "hold" }
  | { kind: "free" };

const IDS = ["G1", "G2", "g1", "X"];
const isGaugeRecord = (data: Uint8Array) => data.length >= 16 && data[0] === 0x7f && data[1] === 0x0c;

const manufacturerData = fc
  .tuple(fc.uint8Array({ maxLength: 64, size: "max" }), fc.boolean())
  .map(([bytes, gaugePrefix]) => {
    if (gaugePrefix && bytes.length >= 2) bytes.set([0x7f, 0x0c]);
    return bytes;
  });

const command: fc.Arbitrary<Command> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({ kind: fc.constant("advertise"), id: fc.constantFrom(...IDS), data: manufacturerData }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: "scanError" }) },
  { weight: 2, arbitrary: fc.constant({ kind: "startScan" }) },
  { weight: 2, arbitrary: fc.constant({ kind: "stopScan" }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("read"), id: fc.constantFrom(...IDS) }) },
  { weight: 3, arbitrary: fc.constant({ kind: "flush" }) },
  { weight: 1, arbitrary: fc.constant({ kind: "wait" }) },
  { weight: 2, arbitrary: fc.constant({ kind: "tick" }) },
  { weight: 1, arbitrary: fc.constant({ kind: "hold" }) },
  { weight: 1, arbitrary: fc.constant({ kind: "free" }) },
) as fc.Arbitrary<Command>;

function record(id: string, data: Uint8Array): DiscoveredDevice {
  return {
    id,
    name: "",
    serviceData: new Map(),
    serviceUuids: [],
    manufacturerData: data,
    rssi: -60,
    connectable: "undetermined",
  };
}

/** What a discovery's list must hold after `delivered`: gauges in the order listed, each with its latest record. */
function expectedList(delivered: readonly DiscoveredDevice[]): DiscoveredDevice[] {
  const list: DiscoveredDevice[] = [];
  for (const next of delivered) {
    const index = list.findIndex((device) => device.id === next.id);
    if (index >= 0) list[index] = next;
    else if (isGaugeRecord(next.manufacturerData)) list.push(next);
  }
  return list;
}

const READING = /^(timeout|-?\d+\|\d+\|\d+)$/;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("BleScanner under random advertisement streams", () => {
  it("never throws from a handler, lists only gauges and answers every request once, after its full wait", async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(command, { maxLength: 60, size: "max" }), async (commands) => {
        vi.clearAllTimers();
        const ble = new ScriptedBle();
        const scanner = new BleScanner(ble, () => {}, silentConsole);
        let list: readonly DiscoveredDevice[] | null = null;
        scanner.state.listen((snapshot: BleScannerState) => {
          list = snapshot.devices;
        });
        /** The scan whose records fill the list, or none since a reading emptied it. */
        let discovery: ScriptedScan | null = null;
        const answers: string[][] = [];
        /** For each request answered "timeout", how long it had waited with the scans free. */
        const waitedBeforeTimeout: number[] = [];
        /** Time with the scans held, so far: no waiting time. */
        let heldMs = 0;
        let heldSince: number | null = null;
        const freeTime = () => Date.now() - heldMs - (heldSince === null ? 0 : Date.now() - heldSince);
        /** The scan of the last reading, while it is the current scan. */
        let readingScan: ScriptedScan | null = null;

        const checkList = () => {
          const actual = list ?? [];
          const expected = discovery ? expectedList(discovery.delivered) : [];
          expect(actual.map((device) => device.id)).toEqual(expected.map((device) => device.id));
          for (const [i, device] of actual.entries()) expect(device).toBe(expected[i]);
        };

        for (const step of commands) {
          switch (step.kind) {
            case "advertise":
              ble.advertise(record(step.id, step.data));
              break;
            case "scanError":
              ble.fail("Scan failed");
              break;
            case "startScan":
              scanner.startScan([]);
              discovery = ble.scans.at(-1) ?? null;
              readingScan = null;
              break;
            case "stopScan":
              void scanner.stopScan();
              break;
            case "read": {
              const received: string[] = [];
              answers.push(received);
              const askedAt = freeTime();
              void scanner.getTankLevel(step.id).then((answer) => {
                received.push(answer);
                if (answer === "timeout") waitedBeforeTimeout.push(freeTime() - askedAt);
              });
              discovery = null;
              readingScan = ble.scans.at(-1) ?? null;
              break;
            }
            case "flush":
              await vi.advanceTimersByTimeAsync(0);
              checkList();
              // A reading's scan runs only while someone waits for a reading.
              if (answers.every((received) => received.length > 0) && readingScan) {
                expect(readingScan.cancelled).toBe(true);
              }
              break;
            case "wait":
              await vi.advanceTimersByTimeAsync(10);
              break;
            case "tick":
              await vi.advanceTimersByTimeAsync(1000);
              break;
            case "hold":
              if (!ble.held) heldSince = Date.now();
              ble.setHeld(true);
              break;
            case "free":
              if (heldSince !== null) heldMs += Date.now() - heldSince;
              heldSince = null;
              ble.setHeld(false);
              break;
          }
          expect(ble.liveScans.length).toBeLessThanOrEqual(1);
        }

        if (heldSince !== null) {
          // Held, no request is answered "timeout" (records heard before the hold may still arrive).
          await vi.advanceTimersByTimeAsync(0);
          const before = answers.map((received) => received.length);
          await vi.advanceTimersByTimeAsync(120_000);
          expect(answers.map((received) => received.length)).toEqual(before);
          heldMs += Date.now() - heldSince;
          heldSince = null;
          ble.setHeld(false);
        }
        // Long enough for a countdown started by the last command to end.
        await vi.advanceTimersByTimeAsync(62_000);
        checkList();
        expect(ble.escaped).toEqual([]);
        for (const received of answers) {
          expect(received).toHaveLength(1);
          expect(received[0]).toMatch(READING);
        }
        // Every request waits 61 to 62 s of scanning time, however late it joined a countdown.
        for (const waited of waitedBeforeTimeout) {
          expect(waited).toBeGreaterThanOrEqual(61_000);
          expect(waited).toBeLessThanOrEqual(62_000);
        }
        // No countdown is left running once every request is answered.
        expect(vi.getTimerCount()).toBe(0);
      }),
      { numRuns: 200 },
    );
  });
});
