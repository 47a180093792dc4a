// The Capacitor packages' versions: pinned, installed as locked, one version for core and platforms,
// plugins of the same major. Ranges are npm's, read by semver.
import semver from "semver";

export const CAPACITOR_PACKAGES = ["@capacitor/core", "@capacitor/cli", "@capacitor/android", "@capacitor/ios"];

/** Whether `version` is in the npm range `range`; a prerelease only where the range names one of the same version. */
export const satisfies = (version, range) => semver.satisfies(version, range);

const majorOf = (version) => (semver.valid(version ?? "") ? semver.major(version) : undefined);

/**
 * `declared`: the package.json ranges; `installed` and `locked`: versions by package name;
 * `peers`: peerDependencies by package; `plugins`: plugin package names; `swiftPmVersion`: the
 * capacitor-swift-pm version that Package.swift pins.
 */
export function versionProblems({ declared, installed, locked, peers, plugins, swiftPmVersion }) {
  const problems = [];
  const core = installed["@capacitor/core"];
  for (const pkg of [...CAPACITOR_PACKAGES, ...plugins]) {
    const range = declared[pkg];
    if (!range) {
      problems.push(`${pkg} is not in package.json`);
      continue;
    }
    if (semver.valid(range) !== range) problems.push(`${pkg} is not pinned to an exact version (${range})`);
    if (!installed[pkg]) problems.push(`${pkg} is not installed (npm ci)`);
    else if (!satisfies(installed[pkg], range))
      problems.push(`${pkg} ${installed[pkg]} is installed, package.json asks ${range}`);
    if (locked[pkg] !== installed[pkg])
      problems.push(`${pkg} is ${locked[pkg] ?? "absent"} in package-lock.json, ${installed[pkg]} installed`);
  }
  for (const pkg of CAPACITOR_PACKAGES.slice(1)) {
    if (installed[pkg] && core && installed[pkg] !== core)
      problems.push(`${pkg} ${installed[pkg]} differs from @capacitor/core ${core}`);
  }
  if (swiftPmVersion !== installed["@capacitor/ios"]) {
    problems.push(
      `Package.swift pins capacitor-swift-pm ${swiftPmVersion}, @capacitor/ios is ${installed["@capacitor/ios"]}`,
    );
  }
  for (const pkg of ["@capacitor/android", "@capacitor/ios", ...plugins]) {
    const range = peers[pkg]?.["@capacitor/core"];
    if (range && core && !satisfies(core, range))
      problems.push(`${pkg} needs @capacitor/core ${range}, ${core} is installed`);
  }
  const coreMajor = majorOf(core);
  for (const pkg of plugins) {
    // Capacitor's plugins are released once per Capacitor major, under the same major number.
    const major = majorOf(installed[pkg]);
    if (major !== undefined && major !== coreMajor)
      problems.push(`${pkg} ${installed[pkg]} is not a Capacitor ${coreMajor} plugin`);
  }
  return problems;
}
