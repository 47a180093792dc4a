import { describe, expect, it } from "vitest";
import { HistoryUnavailableError } from "../platform/history/history-types";
import { compactHistory } from "../tracking/retention";
import { CapturingConsole } from "./capturing-console";
import { MemoryHistoryStore } from "./memory-history-store";
import { PARIS } from "./time-zone-fixtures";

const NOW = Date.UTC(2025, 5, 1);
const point = (time: number) => ({ time, level: 50, battery: 80, status: 0 });

function makeStore() {
  const console = new CapturingConsole();
  const clock = { now: () => NOW, monotonicNow: () => 0, setTimeout: () => () => {} };
  const store = new MemoryHistoryStore(console, (history, now) => compactHistory(history, now, PARIS), clock);
  return { store, console };
}

describe("the memory history's injected failures", () => {
  it("while writes fail, drops readings and refuses to clear, with one console line; then works again", async () => {
    const { store, console } = makeStore();
    await store.append("A", point(NOW - 60_000));
    store.failHistory("write");
    await expect(store.append("A", point(NOW))).resolves.toBe("failed");
    await expect(store.append("B", point(NOW))).resolves.toBe("failed");
    await expect(store.clear("A")).rejects.toBeInstanceOf(HistoryUnavailableError);
    expect(await store.exportAll("A")).toEqual({ points: [point(NOW - 60_000)], days: [] });
    expect(console.lines).toEqual(["History: write failed: InjectedHistoryError: Injected history failure (write)."]);

    store.failHistory(null);
    await store.append("B", point(NOW));
    expect(await store.gaugeIds()).toEqual(["A", "B"]);
  });

  it("while reads fail, rejects every read and keeps taking readings", async () => {
    const { store, console } = makeStore();
    store.failHistory("read");
    await store.append("A", point(NOW));
    for (const read of [store.load("A", 0, NOW + 1), store.exportAll("A"), store.gaugeIds()]) {
      await expect(read).rejects.toBeInstanceOf(HistoryUnavailableError);
    }
    expect(console.lines).toEqual(["History: read failed: InjectedHistoryError: Injected history failure (read)."]);
    store.failHistory(null);
    expect((await store.exportAll("A")).points).toEqual([point(NOW)]);
  });
});
