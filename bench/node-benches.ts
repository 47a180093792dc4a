// The Node benchmarks (a day of running, scan duty), run in a process of their own by run-all.ts:
// `node --expose-gc --import tsx bench/node-benches.ts` prints their results as JSON.
// A process of their own keeps the heap small and quiet, and their fake clock away from the rest.
import { runDayOfRunning } from "./day-of-running";
import { runScanDuty } from "./scan-duty";

const day = await runDayOfRunning();
const duty = await runScanDuty();
process.stdout.write(JSON.stringify({ day, duty }));
