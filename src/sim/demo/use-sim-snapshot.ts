import { useCallback, useEffect, useState } from "react";
import type { SimControl } from "../control-api";
import { readSnapshot, type SimSnapshot } from "./sim-snapshot";

export const SNAPSHOT_INTERVAL_MS = 500;

/** The simulator's state, read again every half second and whenever `refresh` is called. */
export function useSimSnapshot(sim: SimControl): { snapshot: SimSnapshot | null; refresh: () => void } {
  const [snapshot, setSnapshot] = useState<SimSnapshot | null>(() => readSnapshot(sim));
  const refresh = useCallback(() => setSnapshot(readSnapshot(sim)), [sim]);

  useEffect(() => {
    refresh();
    const timer = setInterval(refresh, SNAPSHOT_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [refresh]);

  return { snapshot, refresh };
}
