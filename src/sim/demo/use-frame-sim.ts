import { type RefObject, useEffect, useRef, useState } from "react";
import type { SimControl } from "../control-api";
import { readFrameSim } from "./frame-sim";

const LOOK_INTERVAL_MS = 100;

export interface FrameSim {
  /** Null while the app in the frame is (re)starting. */
  sim: SimControl | null;
  /** Goes up with each new simulator, so a panel can start afresh with each start of the app. */
  generation: number;
}

/**
 * Waits for the app in the frame to install `cuvaneSim`, and again whenever `loadKey` changes
 * (a new frame or a new load of it), since each start of the app brings a new simulator.
 */
export function useFrameSim(frame: RefObject<HTMLIFrameElement | null>, loadKey: string): FrameSim {
  const [sim, setSim] = useState<SimControl | null>(null);
  const [generation, setGeneration] = useState(0);
  const lastFound = useRef<SimControl | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `loadKey` only says when to look again.
  useEffect(() => {
    setSim(null);
    const look = (): boolean => {
      const found = readFrameSim(frame.current);
      if (!found) return false;
      if (found !== lastFound.current) {
        lastFound.current = found;
        setGeneration((count) => count + 1);
      }
      setSim(found);
      return true;
    };
    if (look()) return;
    const timer = setInterval(() => {
      if (look()) clearInterval(timer);
    }, LOOK_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [frame, loadKey]);

  return { sim, generation };
}
