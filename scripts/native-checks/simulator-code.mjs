// The gauge simulator belongs to the web build only: a shell's copy must hold no demo page and none of
// its code. Its code is told by texts that minification keeps (messages, keys, property names).
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";

export const DEMO_PAGE = "demo.html";

/** A text of each part of the simulator, as it stays in a minified chunk, and what it gives away. */
export const SIMULATOR_MARKERS = [
  { text: "cuvaneSim", part: "the simulator's control API" },
  { text: "Simulator: unknown scenario", part: "the simulated platform" },
  { text: "No simulated advertiser", part: "the simulated radio" },
  { text: "cuvane-sim:", part: "the simulated store" },
];

const TEXT_FILE = /\.(html|m?js|css|json|map|txt|svg)$/;
const HINT = "npm run build:phone && npm run cap -- sync";

/** `files`: each file's path and text. One problem per demo page, and per file and marker. */
export function simulatorProblems(files, where) {
  const problems = [];
  for (const [path, text] of files) {
    if (path.split("/").at(-1) === DEMO_PAGE) problems.push(`${where}/${path} is the demo page`);
    if (!TEXT_FILE.test(path)) continue;
    for (const { text: marker, part } of SIMULATOR_MARKERS) {
      if (text.includes(marker)) problems.push(`${where}/${path} holds ${part} ("${marker}")`);
    }
  }
  if (problems.length === 0) return [];
  return [
    `${where} carries the gauge simulator, which only the web build has (${HINT}):`,
    ...problems.map((p) => `  ${p}`),
  ];
}

/** simulatorProblems of every text file under `dir`, a shell's copy of the web build. */
export function copiedSimulatorProblems(dir, where) {
  const files = readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => {
      const path = join(entry.parentPath, entry.name);
      return [relative(dir, path).split("\\").join("/"), TEXT_FILE.test(path) ? readFileSync(path, "utf8") : ""];
    });
  return simulatorProblems(files, where);
}
