import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SimLifecycle } from "../../sim/platform/sim-lifecycle";
import { ReadyBleClient } from "../../testing/ready-ble-client";
import { systemScheduler } from "../async/scheduler";
import { type Stream, StreamController } from "../async/stream";
import type { DiscoveredDevice, ScanRequest } from "./ble-types";
import { ScanKeeper } from "./scan-keeper";

/** A client whose scans the test feeds by hand; each scan remembers whether it was cancelled. */
class HandFedClient extends ReadyBleClient {
  readonly scans: { controller: StreamController<DiscoveredDevice>; cancelled: boolean }[] = [];

  scanForDevices(_request: ScanRequest): Stream<DiscoveredDevice> {
    const scan = {
      cancelled: false,
      controller: new StreamController<DiscoveredDevice>({
        onCancel: () => {
          scan.cancelled = true;
        },
      }),
    };
    this.scans.push(scan);
    return scan.controller.stream;
  }

  get live() {
    return this.scans.filter((scan) => !scan.cancelled);
  }

  advertise(id: string): void {
    for (const scan of this.live) scan.controller.add(record(id));
  }
}

function record(id: string): DiscoveredDevice {
  return {
    id,
    name: "",
    serviceData: new Map(),
    serviceUuids: [],
    manufacturerData: new Uint8Array(0),
    rssi: -60,
    connectable: "undetermined",
  };
}

const REQUEST: ScanRequest = { withServices: [], scanMode: "balanced", requireLocationServicesEnabled: true };
const flush = () => vi.advanceTimersByTimeAsync(0);

function setUp() {
  const inner = new HandFedClient();
  const lifecycle = new SimLifecycle();
  const keeper = new ScanKeeper(inner, lifecycle, systemScheduler);
  const heard: string[] = [];
  const subscription = keeper.scanForDevices(REQUEST).listen((device) => heard.push(device.id));
  return { inner, lifecycle, heard, subscription };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("ScanKeeper", () => {
  it("stops the radio's scan in the background and starts a new one on return, the stream left open", async () => {
    const { inner, lifecycle, heard } = setUp();
    inner.advertise("A");
    await flush();
    lifecycle.background();
    expect(inner.live).toHaveLength(0);
    inner.advertise("B");
    await flush();
    lifecycle.foreground();
    expect(inner.scans).toHaveLength(2);
    inner.advertise("C");
    await flush();
    expect(heard).toEqual(["A", "C"]);
  });

  it("starts a scan listened to in the background only once the app is back", async () => {
    const inner = new HandFedClient();
    const lifecycle = new SimLifecycle();
    lifecycle.background();
    const keeper = new ScanKeeper(inner, lifecycle, systemScheduler);
    keeper.scanForDevices(REQUEST).listen(() => {});
    expect(inner.scans).toHaveLength(0);
    lifecycle.foreground();
    expect(inner.live).toHaveLength(1);
  });

  it("starts a scan again after 25 minutes, and counts again from each start", async () => {
    const { inner, lifecycle } = setUp();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    lifecycle.background();
    lifecycle.foreground();
    await vi.advanceTimersByTimeAsync(25 * 60_000 - 1);
    expect(inner.scans).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(inner.scans).toHaveLength(3);
    expect(inner.live).toHaveLength(1);
    expect(inner.live[0]).toBe(inner.scans[2]);
  });

  it("stops the radio's scan for good when the stream is cancelled, also after a return", async () => {
    const { inner, lifecycle, subscription } = setUp();
    await subscription.cancel();
    expect(inner.live).toHaveLength(0);
    lifecycle.background();
    lifecycle.foreground();
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(inner.scans).toHaveLength(1);
  });
});
