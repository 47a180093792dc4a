// The iOS Info.plist, read with the plist package.
import { parse } from "plist";

/** The top-level dictionary of an Info.plist; throws when it is not one. */
export function readInfoPlist(text) {
  const value = parse(text);
  if (value === null || typeof value !== "object" || Array.isArray(value))
    throw new Error("Info.plist holds no dictionary");
  return value;
}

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
  const capabilities = plist.UIRequiredDeviceCapabilities;
  if (!Array.isArray(capabilities) || !capabilities.includes("bluetooth-le")) {
    problems.push("UIRequiredDeviceCapabilities lacks bluetooth-le");
  }
  return problems;
}
