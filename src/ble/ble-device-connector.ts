import { type Stream, StreamController, type Subscription } from "../platform/async/stream";
import type { ConnectionStateUpdate } from "../platform/ble/ble-types";
import type { ReactiveState } from "./reactive-state";

/** The connection state shown before any connection: the app never connects to a gauge. */
export const initialConnectionState: ConnectionStateUpdate = Object.freeze({
  deviceId: "Unknown device",
  connectionState: "disconnected",
  failure: null,
});

/** Connection-state source. Gauges only advertise, so nothing is ever published on it. */
export class BleDeviceConnector implements ReactiveState<ConnectionStateUpdate> {
  // biome-ignore lint/correctness/noUnusedPrivateClassMembers: held for a future connection flow
  private readonly _logMessage: (message: string) => void;
  private readonly _deviceConnectionController = new StreamController<ConnectionStateUpdate>();
  // biome-ignore lint/correctness/noUnusedPrivateClassMembers: held for a future connection flow
  private _connection: Subscription | undefined = undefined;

  constructor(logMessage: (message: string) => void) {
    this._logMessage = logMessage;
  }

  get state(): Stream<ConnectionStateUpdate> {
    return this._deviceConnectionController.stream;
  }
}
