import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { DAY_MS } from "../../format/local-time";
import type { LevelPoint } from "../../platform/history/history-types";
import { levelReadings } from "../../tracking/consumption";
import { type DeliveryEdits, NO_DELIVERY_EDITS } from "../../tracking/deliveries";
import type { LevelReading } from "../../tracking/refills";
import type { TrackingServices } from "../../tracking/tracking-services";

export interface LoadedHistory {
  /** "loading" until the first load has answered; "failed" when the history could not be read. */
  readonly status: "loading" | "ready" | "failed";
  /** The readings with a level of the days loaded, oldest first. */
  readonly readings: readonly LevelReading[];
  /** The last point kept, with or without a level. */
  readonly last: LevelPoint | null;
  /** The owner's corrections to the deliveries found in the readings (none when they could not be read). */
  readonly edits: DeliveryEdits;
  /**
   * The corrections just kept in the store, shown at once without reading the history again: a load begun
   * before they were kept does not put the old ones back.
   */
  readonly editsKept: (edits: DeliveryEdits) => void;
}

/**
 * The gauge's history of the last `days` days and the owner's corrections to its deliveries, loaded again whenever a reading of it is recorded
 * and whenever `version` changes (after the history was cleared). While not `active` (a page made
 * ahead, unseen) it is loaded once; what changes meanwhile is loaded once it is active.
 */
export function useTrackingHistory(
  services: TrackingServices,
  gaugeId: string,
  days: number,
  version: number,
  active = true,
): LoadedHistory {
  const [loaded, setLoaded] = useState<Omit<LoadedHistory, "editsKept">>(LOADING);
  // Loads begun, and the count when corrections were last kept: the loads begun before carry older ones.
  const begun = useRef(0);
  const keptAt = useRef(0);
  const [recorded, setRecorded] = useState(0);
  // What the last load asked for; null until a load has begun, or when one was left unanswered.
  const loadedFor = useRef<string | null>(null);

  // Unseen, a recorded reading is only noted (no render); it is counted once the page is active.
  const missed = useRef(false);
  const activeNow = useRef(active);
  activeNow.current = active;
  useEffect(
    () =>
      services.recorder.onRecorded((id) => {
        if (id !== gaugeId) return;
        if (activeNow.current) setRecorded((count) => count + 1);
        else missed.current = true;
      }),
    [services, gaugeId],
  );
  useEffect(() => {
    if (!active || !missed.current) return;
    missed.current = false;
    setRecorded((count) => count + 1);
  }, [active]);

  const wanted = `${gaugeId} ${days} ${recorded} ${version}`;
  // biome-ignore lint/correctness/useExhaustiveDependencies: `wanted` holds every reason to load again.
  useEffect(() => {
    if (loadedFor.current === wanted || (!active && loadedFor.current !== null)) return;
    loadedFor.current = wanted;
    let current = true;
    let answered = false;
    const now = services.now();
    const serial = ++begun.current;
    // A minute ahead: a reading recorded as this loads is not left out. Corrections that cannot be read
    // leave the readings as they are found (the store says why on the console).
    Promise.all([
      services.history.load(gaugeId, now - days * DAY_MS, now + 60_000),
      services.history.deliveryEdits(gaugeId).catch(() => NO_DELIVERY_EDITS),
    ]).then(
      ([history, edits]) => {
        answered = true;
        if (!current) return;
        const last = history.points.at(-1) ?? null;
        const readings = levelReadings(history.points);
        setLoaded((previous) => ({
          status: "ready",
          readings,
          last,
          edits: serial > keptAt.current ? edits : previous.edits,
        }));
      },
      () => {
        answered = true;
        // A failed read is read again at the next reason to, the page's showing included.
        loadedFor.current = null;
        if (current) setLoaded((previous) => ({ ...previous, status: "failed" }));
      },
    );
    return () => {
      current = false;
      if (!answered) loadedFor.current = null;
    };
  }, [services, wanted, active]);

  const editsKept = useCallback((edits: DeliveryEdits) => {
    keptAt.current = begun.current;
    setLoaded((previous) => ({ ...previous, edits }));
  }, []);
  return { ...loaded, editsKept };
}

const LOADING = { status: "loading", readings: [], last: null, edits: NO_DELIVERY_EDITS } as const;

/**
 * The time, renewed every minute so that "il y a 2 min" stays true. While not `active` it stands
 * still; once active again it is renewed at once if a minute has gone by.
 */
export function useNow(now: () => number, everyMs = 60_000, active = true): number {
  const [time, setTime] = useState(now);
  // Before the frame that shows the page: it never shows the time it was made at.
  useLayoutEffect(() => {
    if (!active) return;
    setTime((previous) => {
      const current = now();
      return current - previous >= everyMs ? current : previous;
    });
  }, [now, everyMs, active]);
  useEffect(() => {
    if (!active) return;
    const timer = setInterval(() => setTime(now()), everyMs);
    return () => clearInterval(timer);
  }, [now, everyMs, active]);
  return time;
}

/** How far the older readings reach past the recent ones' start, so that the two always meet. */
const OLDER_OVERLAP_MS = 14 * DAY_MS;
/** The older readings are loaded again when a week has gone by: their end stays within the overlap. */
const OLDER_PERIOD_MS = 7 * DAY_MS;

/**
 * The readings before the last `recentDays` days, back to `days` days: what only the consumption's months
 * need, loaded after and apart from the recent ones so that the chart and the forecast do not wait for them.
 * Loaded again after a clear (`version`), and once a week; null until loaded (or when they cannot be read:
 * the consumption then stands on the recent readings alone).
 */
export function useOlderReadings(
  services: TrackingServices,
  gaugeId: string,
  days: number,
  recentDays: number,
  version: number,
  now: number,
  active = true,
): readonly LevelReading[] | null {
  // What the readings are of; a new week's load keeps showing the last week's until it has answered.
  const source = `${gaugeId} ${days} ${recentDays} ${version}`;
  const period = Math.floor(now / OLDER_PERIOD_MS);
  const [older, setOlder] = useState<{ source: string; readings: readonly LevelReading[] } | null>(null);
  const loadedFor = useRef<string | null>(null);
  const wanted = `${source} ${period}`;
  // biome-ignore lint/correctness/useExhaustiveDependencies: `wanted` holds every reason to load again.
  useEffect(() => {
    if (loadedFor.current === wanted || (!active && loadedFor.current !== null)) return;
    loadedFor.current = wanted;
    let current = true;
    let answered = false;
    const end = period * OLDER_PERIOD_MS - recentDays * DAY_MS + OLDER_OVERLAP_MS;
    const from = end - (days - recentDays) * DAY_MS - OLDER_OVERLAP_MS;
    const settle = (readings: readonly LevelReading[]) => {
      answered = true;
      if (current) setOlder({ source, readings });
    };
    services.history.load(gaugeId, from, end).then(
      (history) => settle(levelReadings(history.points)),
      () => settle([]),
    );
    return () => {
      current = false;
      if (!answered) loadedFor.current = null;
    };
  }, [services, wanted, active]);
  return older?.source === source ? older.readings : null;
}

/** The older readings, then the recent ones: those of the older that the recent ones hold left out. */
export function joinReadings(older: readonly LevelReading[], recent: readonly LevelReading[]): readonly LevelReading[] {
  const first = recent[0];
  if (first === undefined) return older;
  let end = 0;
  while (end < older.length && older[end]!.time < first.time) end++;
  return end === 0 ? recent : [...older.slice(0, end), ...recent];
}
