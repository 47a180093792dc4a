// The iOS Info.plist, read with the plist package.
import { parse } from "plist";

/** The top-level dictionary of an Info.plist; throws when it is not one. */
export function readInfoPlist(text) {
  const value = parse(text);
  if (value === null || typeof value !== "object" || Array.isArray(value))
    throw new Error("Info.plist holds no dictionary");
  return value;
}

/**
 * The app speaks French only: with French as its one localization, iOS writes its own texts in the app
 * (the buttons of permission alerts, the edit menu) in French too, whatever the phone's language.
 */
export const APP_LANGUAGE = "fr";

export function infoPlistProblems(text, appName) {
  const plist = readInfoPlist(text);
  const problems = [];
  const usage = plist.NSBluetoothAlwaysUsageDescription;
  if (typeof usage !== "string" || usage.trim() === "") {
    problems.push("NSBluetoothAlwaysUsageDescription is missing or empty: iOS ends the app at its first Bluetooth use");
  } else if (!/Bluetooth/.test(usage)) {
    problems.push(`NSBluetoothAlwaysUsageDescription does not say what Bluetooth is for: "${usage}"`);
  }
  const displayName = plist.CFBundleDisplayName;
  if (typeof displayName !== "string" || displayName.trim() !== appName) {
    problems.push(`CFBundleDisplayName is ${JSON.stringify(displayName)}, not "${appName}"`);
  }
  if (plist.CFBundleDevelopmentRegion !== APP_LANGUAGE)
    problems.push(
      `CFBundleDevelopmentRegion is ${JSON.stringify(plist.CFBundleDevelopmentRegion)}, not "${APP_LANGUAGE}"`,
    );
  const localizations = plist.CFBundleLocalizations;
  if (!Array.isArray(localizations) || localizations.length !== 1 || localizations[0] !== APP_LANGUAGE)
    problems.push(
      `CFBundleLocalizations is ${JSON.stringify(localizations)}, not ["${APP_LANGUAGE}"]: iOS's own texts would not be French`,
    );
  const capabilities = plist.UIRequiredDeviceCapabilities;
  if (!Array.isArray(capabilities) || !capabilities.includes("bluetooth-le")) {
    problems.push("UIRequiredDeviceCapabilities lacks bluetooth-le");
  }
  // A 32-bit requirement left from the project template: the app is built for arm64 only (iOS 15 and later).
  if (Array.isArray(capabilities) && capabilities.includes("armv7"))
    problems.push("UIRequiredDeviceCapabilities requires armv7, which no build of the app is for");
  return problems;
}
