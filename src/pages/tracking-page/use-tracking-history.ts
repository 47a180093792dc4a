import { useEffect, useState } from "react";
import type { LevelPoint } from "../../platform/history/history-types";
import { levelReadings } from "../../tracking/consumption";
import { DAY_MS } from "../../tracking/local-time";
import type { LevelReading } from "../../tracking/refills";
import type { TrackingServices } from "./tracking-services";

export interface LoadedHistory {
  /** "loading" until the first load has answered; "failed" when the history could not be read. */
  readonly status: "loading" | "ready" | "failed";
  /** The readings with a level of the days loaded, oldest first. */
  readonly readings: readonly LevelReading[];
  /** The last point kept, with or without a level. */
  readonly last: LevelPoint | null;
}

const LOADING: LoadedHistory = { status: "loading", readings: [], last: null };

/**
 * The gauge's history of the last `days` days, loaded again whenever a reading of it is recorded
 * and whenever `version` changes (after the history was cleared).
 */
export function useTrackingHistory(
  services: TrackingServices,
  gaugeId: string,
  days: number,
  version: number,
): LoadedHistory {
  const [loaded, setLoaded] = useState<LoadedHistory>(LOADING);
  const [recorded, setRecorded] = useState(0);

  useEffect(
    () =>
      services.recorder.onRecorded((id) => {
        if (id === gaugeId) setRecorded((count) => count + 1);
      }),
    [services, gaugeId],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: `recorded` and `version` are the reasons to load again.
  useEffect(() => {
    let current = true;
    const now = services.now();
    // A minute ahead: a reading recorded as this loads is not left out.
    services.history.load(gaugeId, now - days * DAY_MS, now + 60_000).then(
      (history) => {
        if (!current) return;
        setLoaded({ status: "ready", readings: levelReadings(history.points), last: history.points.at(-1) ?? null });
      },
      () => {
        if (current) setLoaded((previous) => ({ ...previous, status: "failed" }));
      },
    );
    return () => {
      current = false;
    };
  }, [services, gaugeId, days, recorded, version]);

  return loaded;
}

/** The time, renewed every minute so that "il y a 2 min" stays true. */
export function useNow(now: () => number, everyMs = 60_000): number {
  const [time, setTime] = useState(now);
  useEffect(() => {
    const timer = setInterval(() => setTime(now()), everyMs);
    return () => clearInterval(timer);
  }, [now, everyMs]);
  return time;
}
