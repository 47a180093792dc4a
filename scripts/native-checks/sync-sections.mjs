// The sections on what a sync wrote. Without --synced its outputs are optional: absent, they are
// skipped; stale, they only warn, since every `npm test` rebuilds dist/ as the web build (which a
// synced phone build never matches) and a web change needs no sync until the next phone build.
import { join } from "node:path";
import { BUILD_TARGET_FILE, PHONE_BUILD_TARGET } from "../../build/build-target.mjs";
import { has, ROOT, read, readJson } from "./project.mjs";
import { copiedSimulatorProblems } from "./simulator-code.mjs";
import {
  androidPluginListProblems,
  copyProblems,
  declaredClasses,
  fileHashes,
  iosPluginListProblems,
  syncedConfigProblems,
} from "./sync.mjs";

const SYNC_HINT = "npm run build:phone && npm run cap -- sync";

/** A copy made from the web build would run on a phone, but start later: its phone code is a chunk fetched after the entry. */
export function buildTargetProblems(targetFileText, where) {
  if (targetFileText?.trim() === PHONE_BUILD_TARGET) return [];
  return [`${where} holds the web build, not the phone's: ${SYNC_HINT}`];
}

const TARGETS = [
  {
    os: "android",
    copy: "android/app/src/main/assets/public",
    config: "android/app/src/main/assets/capacitor.config.json",
    pluginList: "android/app/src/main/assets/capacitor.plugins.json",
  },
  { os: "ios", copy: "ios/App/App/public", config: "ios/App/App/capacitor.config.json" },
];

/** Adds the sync's sections through `section(name, check)`, as runChecks does for the others. */
export function syncSections({ section, config, plugins, requireSync }) {
  const dist = config.webDir ?? "dist";
  const distHashes = has(join(dist, "index.html")) ? fileHashes(join(ROOT, dist)) : null;
  const syncSection = (name, marker, check) =>
    section(name, () => {
      if (!has(marker)) {
        if (requireSync) return [`${marker} is missing: ${SYNC_HINT}`];
        return { problems: [], skipped: `not synced here (${SYNC_HINT} before a native build)` };
      }
      const problems = check();
      return requireSync || problems.length === 0 ? problems : { problems: [], warnings: problems };
    });
  const classesOf = (os) => (plugin) =>
    declaredClasses(join(ROOT, "node_modules", plugin.pkg, os === "android" ? plugin.androidSrc : plugin.iosSrc), os);

  for (const target of TARGETS) {
    syncSection(`${target.os}: web build copied by the sync`, join(target.copy, "index.html"), () => {
      if (!distHashes) return [`${dist}/ has no build to compare with: npm run build:phone`];
      const targetFile = join(target.copy, BUILD_TARGET_FILE);
      return [
        ...buildTargetProblems(has(targetFile) ? read(targetFile) : null, target.copy),
        ...copyProblems(distHashes, fileHashes(join(ROOT, target.copy)), target.copy),
        ...(has(target.config)
          ? syncedConfigProblems(readJson(target.config), config, target.config)
          : [`${target.config} is missing`]),
      ];
    });
    // Not a stale copy but a wrong one, which would put the simulator on a phone: it fails even without --synced.
    section(`${target.os}: no simulator in the synced copy`, () =>
      has(join(target.copy, "index.html"))
        ? copiedSimulatorProblems(join(ROOT, target.copy), target.copy)
        : { problems: [], skipped: "not synced here" },
    );
  }
  const [android, ios] = TARGETS;
  syncSection("android: plugin classes listed by the sync", android.pluginList, () =>
    androidPluginListProblems(readJson(android.pluginList), plugins, classesOf("android"), android.pluginList),
  );
  syncSection("ios: plugin classes listed by the sync", ios.config, () =>
    iosPluginListProblems(readJson(ios.config).packageClassList ?? [], plugins, classesOf("ios"), ios.config),
  );
}
