import { type Stream, StreamController } from "../platform/async/stream";
import type { BleClient, BleRemedy, BleStatus, DiscoveredDevice, ScanRequest } from "../platform/ble/ble-types";

/**
 * A BLE client that is ready for good and offers no remedy; a test gives it the scans it wants to
 * drive by hand.
 */
export abstract class ReadyBleClient implements BleClient {
  readonly logLevel = "none";
  readonly status: BleStatus = "ready";

  statusStream(): Stream<BleStatus> {
    return new StreamController<BleStatus>().stream;
  }

  remedies(): readonly BleRemedy[] {
    return [];
  }

  applyRemedy(remedy: BleRemedy): Promise<void> {
    return Promise.reject(new Error(`${remedy} is not offered here.`));
  }

  abstract scanForDevices(request: ScanRequest): Stream<DiscoveredDevice>;
}
