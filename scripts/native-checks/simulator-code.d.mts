/** The file name of the demo page, which only the web build has. */
export const DEMO_PAGE: string;

/** A text of each part of the gauge simulator that stays in its minified code, and the part it gives away. */
export const SIMULATOR_MARKERS: readonly { text: string; part: string }[];

/** The problems of a build's files (path and text) that carry the demo page or the simulator's code. */
export function simulatorProblems(files: Iterable<readonly [string, string]>, where: string): string[];

/** simulatorProblems of every file under `dir`. */
export function copiedSimulatorProblems(dir: string, where: string): string[];
