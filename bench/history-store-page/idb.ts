// The app's IndexedDB history store in a real page, driven by bench/history-store.ts.

import { phoneOffset } from "../../src/format/local-time";
import { systemScheduler } from "../../src/platform/async/scheduler";
import { HISTORY_DATABASE } from "../../src/platform/web/history-schema";
import { IndexedDbHistoryStore } from "../../src/platform/web/indexeddb-history-store";
import { compactHistory } from "../../src/tracking/retention";
import { recordBytes } from "../lib/record-bytes";
import { type BenchPage, SPANS_DAYS } from "./page-types";
import { DAY_MS, reading, readings, spread } from "./readings";

const GAUGE = "C4:7F:51:00:12:34";

function openStore(endTime: number): IndexedDbHistoryStore {
  return new IndexedDbHistoryStore({
    factory: indexedDB,
    scheduler: { ...systemScheduler, now: () => endTime },
    console: { log: (line) => console.log(line) },
    retention: (history, now) => compactHistory(history, now, phoneOffset),
  });
}

const page: BenchPage = {
  async writeYear(endTime) {
    const store = openStore(endTime);
    let written = 0;
    const start = performance.now();
    for (const point of readings(endTime - 365 * DAY_MS, endTime - DAY_MS)) {
      await store.append(GAUGE, point);
      written++;
    }
    const writeYearMs = performance.now() - start;
    const samples: number[] = [];
    for (const point of readings(endTime - DAY_MS, endTime)) {
      const t = performance.now();
      await store.append(GAUGE, point);
      samples.push(performance.now() - t);
      written++;
    }
    store.close();
    return { writeYearMs, written, append: spread(samples) };
  },

  async load(endTime, repeats) {
    const store = openStore(endTime);
    const start = performance.now();
    const cold = await store.load(GAUGE, endTime - 365 * DAY_MS, endTime);
    const coldMs = performance.now() - start;
    const spans = [];
    for (const days of SPANS_DAYS) {
      const samples: number[] = [];
      let points = 0;
      for (let i = 0; i < repeats; i++) {
        const t = performance.now();
        points = (await store.load(GAUGE, endTime - days * DAY_MS, endTime)).points.length;
        samples.push(performance.now() - t);
      }
      spans.push({ days, median: spread(samples).median, points });
    }
    store.close();
    return { coldMs, coldPoints: cold.points.length, spans };
  },

  async fillTenYears(endTime) {
    const store = openStore(endTime);
    const start = performance.now();
    for (const point of readings(endTime - 730 * DAY_MS, endTime - 365 * DAY_MS)) await store.append(GAUGE, point);
    // Beyond two years a day keeps three levels whatever its readings: one reading a day fills it alike.
    for (let time = endTime - 3652 * DAY_MS; time < endTime - 760 * DAY_MS; time += DAY_MS) {
      await store.append(GAUGE, reading(time));
    }
    const ms = performance.now() - start;
    const all = await store.exportAll(GAUGE);
    console.log(`ten years: ${all.points.length} points, ${all.days.length} days`);
    store.close();
    return { ms, bytes: null };
  },

  async appendAgain(endTime) {
    const store = openStore(endTime + DAY_MS);
    const samples: number[] = [];
    for (const point of [...readings(endTime, endTime + DAY_MS)].slice(0, 24)) {
      const t = performance.now();
      await store.append(GAUGE, point);
      samples.push(performance.now() - t);
    }
    store.close();
    return spread(samples);
  },

  storedBytes: () => recordBytes(HISTORY_DATABASE),

  async usage() {
    return (await navigator.storage.estimate()).usage ?? null;
  },
};

(window as unknown as { historyBench: BenchPage }).historyBench = page;
