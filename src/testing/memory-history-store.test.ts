import { describe, expect, it } from "vitest";
import { HistoryUnavailableError, NO_DELIVERY_EDITS } from "../platform/history/history-types";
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
  it("while writes fail, drops readings and refuses to clear or to keep corrections, with one console line; then works again", async () => {
    const { store, console } = makeStore();
    await store.append("A", point(NOW - 60_000));
    store.failHistory("write");
    await expect(store.append("A", point(NOW))).resolves.toBe("failed");
    await expect(store.append("B", point(NOW))).resolves.toBe("failed");
    await expect(store.clear("A")).rejects.toBeInstanceOf(HistoryUnavailableError);
    await expect(store.saveDeliveryEdits("A", { removed: [NOW], added: [] })).rejects.toBeInstanceOf(
      HistoryUnavailableError,
    );
    expect(await store.exportAll("A")).toEqual({ points: [point(NOW - 60_000)], days: [] });
    expect(await store.deliveryEdits("A")).toEqual(NO_DELIVERY_EDITS);
    expect(console.lines).toEqual(["History: write failed: InjectedHistoryError: Injected history failure (write)."]);

    store.failHistory(null);
    await store.append("B", point(NOW));
    expect(await store.gaugeIds()).toEqual(["A", "B"]);
  });

  it("while reads fail, rejects every read and keeps taking readings and corrections", async () => {
    const { store, console } = makeStore();
    store.failHistory("read");
    await store.append("A", point(NOW));
    await store.saveDeliveryEdits("A", { removed: [NOW], added: [] });
    const reads = [store.load("A", 0, NOW + 1), store.exportAll("A"), store.gaugeIds(), store.deliveryEdits("A")];
    for (const read of reads) {
      await expect(read).rejects.toBeInstanceOf(HistoryUnavailableError);
    }
    expect(console.lines).toEqual(["History: read failed: InjectedHistoryError: Injected history failure (read)."]);
    store.failHistory(null);
    expect((await store.exportAll("A")).points).toEqual([point(NOW)]);
    expect(await store.deliveryEdits("A")).toEqual({ removed: [NOW], added: [] });
  });
});
