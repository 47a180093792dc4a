import { afterEach, describe, expect, it, vi } from "vitest";
import { SimBleClient } from "../sim/platform/sim-ble-client";
import { BleLogger } from "./ble-logger";

describe("BleLogger", () => {
  afterEach(() => vi.useRealTimers());

  it("appends one local-time line per message, in call order, and never shortens the log", () => {
    vi.useFakeTimers();
    const logger = new BleLogger(new SimBleClient());
    const log = logger.addToLog.bind(logger);
    vi.setSystemTime(new Date(2026, 0, 2, 14, 3, 7, 45));
    log("Start ble discovery");
    vi.setSystemTime(new Date(2026, 0, 2, 9, 0, 0, 5));
    log("Stop ble discovery");
    log("");
    expect(logger.messages).toEqual([
      "14:03:07.045 - Start ble discovery",
      "09:00:00.005 - Stop ble discovery",
      "09:00:00.005 - ",
    ]);
  });

  it("is not verbose with the client's default log level", () => {
    expect(new BleLogger(new SimBleClient()).verboseLogging).toBe(false);
  });
});
