import { formatLogTime } from "../format/time-format";
import type { BleClient } from "../platform/ble/ble-types";

/** The in-memory BLE log: one time-stamped line per logged event, kept for the life of the process. */
export class BleLogger {
  private readonly _ble: BleClient;
  private readonly _messages: string[] = [];
  private readonly _formatter: (date: Date) => string = formatLogTime;

  constructor(ble: BleClient) {
    this._ble = ble;
  }

  /** The lines logged so far, oldest first. */
  get messages(): readonly string[] {
    return this._messages;
  }

  get verboseLogging(): boolean {
    return this._ble.logLevel === "verbose";
  }

  addToLog(message: string): void {
    this._messages.push(`${this._formatter(new Date())} - ${message}`);
  }
}
