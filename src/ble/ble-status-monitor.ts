import type { Stream } from "../platform/async/stream";
import type { BleClient, BleStatus } from "../platform/ble/ble-types";
import type { ReactiveState } from "./reactive-state";

/** The source of the adapter status: the client's own status stream. */
export class BleStatusMonitor implements ReactiveState<BleStatus> {
  private readonly _ble: BleClient;

  constructor(ble: BleClient) {
    this._ble = ble;
  }

  get state(): Stream<BleStatus> {
    return this._ble.statusStream();
  }
}
