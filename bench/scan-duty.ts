// Scan duty: the share of time a scan runs while the paired gauge advertises every 1 s and every
// 5 s, over two simulated hours of foreground refreshes (after a first, unmeasured, minute).
import { REFRESH_PERIOD_MS } from "../src/pages/home-page/home-page-constants";
import { installFakeClock } from "./lib/fake-clock";
import { createHomeRig } from "./lib/home-rig";

const MEASURED_MS = 2 * 3_600_000;
const WARM_UP_MS = 60_000;
export const SCAN_DUTY_INTERVALS_MS = [1000, 5000] as const;

export interface ScanDutyResult {
  readonly intervalMs: number;
  /** Share of the measured time a scan ran. */
  readonly duty: number;
  readonly scans: number;
  readonly longestScanMs: number;
  readonly target: number;
}

async function measure(intervalMs: number): Promise<ScanDutyResult> {
  const clock = installFakeClock(Date.UTC(2025, 5, 2, 6, 0, 0));
  try {
    const rig = createHomeRig(clock, intervalMs);
    await clock.tickAsync(WARM_UP_MS);
    rig.scans.reset();
    const from = clock.now();
    await clock.tickAsync(MEASURED_MS);
    const result = {
      intervalMs,
      duty: rig.scans.running / (clock.now() - from),
      scans: rig.scans.count,
      longestScanMs: rig.scans.longest,
      target: (intervalMs + 200) / REFRESH_PERIOD_MS,
    };
    rig.dispose();
    return result;
  } finally {
    clock.uninstall();
  }
}

export async function runScanDuty(): Promise<ScanDutyResult[]> {
  const results: ScanDutyResult[] = [];
  for (const intervalMs of SCAN_DUTY_INTERVALS_MS) results.push(await measure(intervalMs));
  return results;
}
