import { vi } from "vitest";
import type { Stream } from "../platform/async/stream";
import type { ScanRequest } from "../platform/ble/ble-types";
import { type CapacitorBleClientOptions, createCapacitorBleClient } from "../platform/capacitor/capacitor-ble-client";
import { FakeBlePlugin } from "./fake-ble-plugin";

/** A scan of every advertiser. */
export const ALL: ScanRequest = { withServices: [], scanMode: "balanced", requireLocationServicesEnabled: true };

/** Lets every pending promise reaction run; needs fake timers. */
export const settle = () => vi.advanceTimersByTimeAsync(0);

/** A client on a fake plugin, its resume and background hooks driven by hand. */
export function setup(options: Partial<CapacitorBleClientOptions> = {}) {
  const plugin = new FakeBlePlugin();
  let onResume: ((fromBackground: boolean) => void) | null = null;
  let onBackground: (() => void) | null = null;
  const client = createCapacitorBleClient({
    plugin,
    checksLocationServices: true,
    onResume: (callback) => {
      onResume = callback;
      return () => {};
    },
    onBackground: (callback) => {
      onBackground = callback;
      return () => {};
    },
    ...options,
  });
  return {
    plugin,
    client,
    resume: (fromBackground: boolean) => onResume?.(fromBackground),
    background: () => onBackground?.(),
  };
}

export function collect<T>(stream: Stream<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const subscription = stream.listen((value) => values.push(value), { onError: (error) => errors.push(error) });
  return { values, errors, subscription };
}

export function rejectWith(error: unknown): () => Promise<void> {
  return () => Promise.reject(error);
}
