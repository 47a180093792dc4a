// Checks, without an Android or iOS SDK, what a native build of the app needs.
// Run: npm run check:native              (after `npm run build` or `build:phone`; `npm test` runs it)
//      npm run check:native -- --synced   (before a phone build: `npm run build:phone`, then the sync, must
//                                          have run on the current dist/)
//
// What `npm run cap -- sync` writes from the phone's web build (the copy of dist/, capacitor.config.json,
// capacitor.plugins.json, the Cordova shims) is a build output and stays out of git (android/.gitignore,
// ios/.gitignore). A fresh checkout therefore has only the stable part of the native projects, and that
// is checked everywhere: the app's identity and version, the manifest as merged with the plugins', the
// system bars, backup and file sharing, themes, Info.plist, the iOS privacy manifest, icons, the plugin
// registrations that the sync writes into Gradle and Swift Package files, and the Capacitor versions.
// Where a sync has run, its outputs are compared with dist/ and the dependencies: a stale copy warns, and
// fails with --synced, so a phone never gets an old build. The checks themselves are in native-checks/.
import { runChecks } from "./native-checks/run.mjs";

const sections = runChecks({ requireSync: process.argv.includes("--synced") });
console.log("Native projects, checked without an SDK:");
for (const { name, problems, note, skipped, warnings = [] } of sections) {
  if (problems.length > 0) {
    console.log(`  FAIL  ${name}`);
    for (const problem of problems) console.log(`          - ${problem}`);
  } else if (warnings.length > 0) {
    console.log(`  warn  ${name}: stale, sync before a native build`);
    for (const warning of warnings) console.log(`          - ${warning}`);
  } else if (skipped) {
    console.log(`  skip  ${name}: ${skipped}`);
  } else {
    console.log(`  ok    ${name}${note ? ` (${note})` : ""}`);
  }
}
const failed = sections.filter(({ problems }) => problems.length > 0).length;
if (failed > 0) {
  console.error(`\n${failed} native check(s) failed.`);
  process.exit(1);
}
