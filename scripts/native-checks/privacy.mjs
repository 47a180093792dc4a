// The iOS privacy manifest (ios/App/App/PrivacyInfo.xcprivacy), which the App Store requires: no
// tracking, no data collected, and a reason for each "required reason" API the app's code calls.
import { parse } from "plist";

export const PRIVACY_MANIFEST = "PrivacyInfo.xcprivacy";

/**
 * Apple's required-reason API categories and how a plugin's Swift or Objective-C sources show their use.
 * A plugin without a privacy manifest of its own leaves the declaration to the app.
 */
export const REQUIRED_REASON_APIS = [
  { category: "NSPrivacyAccessedAPICategoryUserDefaults", use: /\b(?:NS)?UserDefaults\b/ },
  { category: "NSPrivacyAccessedAPICategorySystemBootTime", use: /\bsystemUptime\b|\bmach_absolute_time\b/ },
  {
    category: "NSPrivacyAccessedAPICategoryDiskSpace",
    use: /\bvolumeAvailableCapacity\w*\b|\bNSFileSystemFreeSize\b|\bstatfs\b/,
  },
  { category: "NSPrivacyAccessedAPICategoryActiveKeyboards", use: /\bactiveInputModes\b/ },
  {
    // Also the dates a library of the plugin's hands over: @capacitor/filesystem's Swift reads
    // `creationDateTimestamp` from IONFilesystemLib, a Swift package fetched from GitHub that the
    // check cannot read, which takes them from FileManager's attributes and has no manifest of its own.
    category: "NSPrivacyAccessedAPICategoryFileTimestamp",
    use: /\b(?:creation|contentModification|modification)Date\w*\b|\bNSFileModificationDate\b|\bgetattrlist\b|\battributesOfItem\b/,
  },
];

/**
 * The reasons the app gives: UserDefaults for @capacitor/preferences, which keeps the paired gauge and the
 * tracking settings there (CA92.1: the app reads only what it wrote itself, as that plugin's README asks);
 * file timestamps for @capacitor/filesystem, which writes the history's export (C617.1: files inside the
 * app's container, here its caches).
 */
export const APP_REASONS = {
  NSPrivacyAccessedAPICategoryUserDefaults: ["CA92.1"],
  NSPrivacyAccessedAPICategoryFileTimestamp: ["C617.1"],
};

/** The required-reason categories that `sources` ([{ pkg, texts }] of plugins without their own manifest) use. */
export function usedCategories(sources) {
  const used = new Map();
  for (const { pkg, texts } of sources) {
    for (const { category, use } of REQUIRED_REASON_APIS) {
      if (texts.some((text) => use.test(text))) used.set(category, [...(used.get(category) ?? []), pkg]);
    }
  }
  return used;
}

const emptyArray = (value) => Array.isArray(value) && value.length === 0;

/** `used`: category → plugins, as usedCategories gives it. */
export function privacyManifestProblems(text, used) {
  const manifest = parse(text);
  if (manifest === null || typeof manifest !== "object" || Array.isArray(manifest))
    return [`${PRIVACY_MANIFEST} holds no dictionary`];
  const problems = [];
  if (manifest.NSPrivacyTracking !== false) problems.push("NSPrivacyTracking must be false: the app tracks no one");
  if (!emptyArray(manifest.NSPrivacyTrackingDomains))
    problems.push("NSPrivacyTrackingDomains must be an empty list: the app contacts no tracker");
  if (!emptyArray(manifest.NSPrivacyCollectedDataTypes))
    problems.push("NSPrivacyCollectedDataTypes must be an empty list: the app collects no data");
  const declared = new Map(
    (Array.isArray(manifest.NSPrivacyAccessedAPITypes) ? manifest.NSPrivacyAccessedAPITypes : []).map((entry) => [
      entry?.NSPrivacyAccessedAPIType,
      Array.isArray(entry?.NSPrivacyAccessedAPITypeReasons) ? entry.NSPrivacyAccessedAPITypeReasons : [],
    ]),
  );
  for (const [category, plugins] of used) {
    if (!declared.has(category) && !(category in APP_REASONS))
      problems.push(`${category} is not declared; ${plugins.join(", ")} use it`);
  }
  for (const [category, reasons] of Object.entries(APP_REASONS)) {
    const given = declared.get(category);
    if (given === undefined) problems.push(`${category} is not declared (reason ${reasons.join(", ")})`);
    else
      for (const reason of reasons.filter((reason) => !given.includes(reason)))
        problems.push(`${category} lacks the reason ${reason}`);
  }
  for (const [category, reasons] of declared) {
    if (reasons.length === 0) problems.push(`${category} is declared without a reason`);
  }
  return problems;
}
