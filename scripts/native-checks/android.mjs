// The Android manifest's permissions and the themes' colours.
import { attribute, children, parseXml, textOf } from "./xml.mjs";

/** What the app's manifest must declare: the scan keeps its location meaning, the legacy permissions stop at 30. */
export const ANDROID_PERMISSIONS = [
  { name: "android.permission.BLUETOOTH_SCAN", maxSdkVersion: null },
  { name: "android.permission.BLUETOOTH_CONNECT", maxSdkVersion: null },
  { name: "android.permission.ACCESS_FINE_LOCATION", maxSdkVersion: null },
  { name: "android.permission.ACCESS_COARSE_LOCATION", maxSdkVersion: null },
  { name: "android.permission.BLUETOOTH", maxSdkVersion: "30" },
  { name: "android.permission.BLUETOOTH_ADMIN", maxSdkVersion: "30" },
];
export const BLE_FEATURE = "android.hardware.bluetooth_le";

function neverForLocation(element) {
  return (attribute(element, "android:usesPermissionFlags") ?? "").split("|").includes("neverForLocation");
}

// Android reads <uses-permission> and <uses-feature> only as direct children of <manifest>.
export function manifestProblems(xml) {
  const manifest = parseXml(xml, "manifest");
  const problems = [];
  const permissions = children(manifest, "uses-permission");
  for (const { name, maxSdkVersion } of ANDROID_PERMISSIONS) {
    const found = permissions.filter((element) => attribute(element, "android:name") === name);
    if (found.length === 0) {
      problems.push(`missing <uses-permission android:name="${name}">`);
      continue;
    }
    if (found.length > 1) problems.push(`${name} is declared ${found.length} times`);
    const limit = attribute(found[0], "android:maxSdkVersion") ?? null;
    if (limit !== maxSdkVersion) {
      problems.push(
        maxSdkVersion === null
          ? `${name} must apply to every version, not stop at maxSdkVersion ${limit}`
          : `${name} needs android:maxSdkVersion="${maxSdkVersion}" (has ${limit ?? "none"})`,
      );
    }
    if (found.some(neverForLocation)) problems.push(`${name} must not be flagged neverForLocation`);
  }
  const features = children(manifest, "uses-feature").filter(
    (element) => attribute(element, "android:name") === BLE_FEATURE,
  );
  if (features.length === 0) problems.push(`missing <uses-feature android:name="${BLE_FEATURE}">`);
  else if ((attribute(features[0], "android:required") ?? "true") !== "true")
    problems.push(`${BLE_FEATURE} must be required`);
  return problems;
}

/** A plugin's manifest is merged into the app's: a neverForLocation flag there would end up on the app's scan. */
export function libraryManifestProblems(xml, pkg) {
  return children(parseXml(xml, "manifest"), "uses-permission")
    .filter(
      (element) =>
        attribute(element, "android:name") === "android.permission.BLUETOOTH_SCAN" && neverForLocation(element),
    )
    .map(() => `${pkg} declares BLUETOOTH_SCAN neverForLocation, which the merged manifest would keep`);
}

/** The app's green: the system shows each theme's colorPrimary in the task switcher. */
export const APP_GREEN = "#4CAF50";

/** Every theme of the app must carry colorPrimary, and it must be the app's green. */
export function themeColourProblems(stylesXml, colorsXml) {
  const colours = new Map(
    children(parseXml(colorsXml, "resources"), "color").map((color) => [
      attribute(color, "name"),
      textOf(color).toUpperCase(),
    ]),
  );
  const problems = [];
  for (const style of children(parseXml(stylesXml, "resources"), "style")) {
    const name = attribute(style, "name");
    const item = children(style, "item").find((element) =>
      ["colorPrimary", "android:colorPrimary"].includes(attribute(element, "name")),
    );
    const value = item && textOf(item);
    if (!value) {
      problems.push(`theme ${name} sets no colorPrimary`);
      continue;
    }
    const colour = value.startsWith("@color/") ? colours.get(value.slice("@color/".length)) : value.toUpperCase();
    if (colour !== APP_GREEN)
      problems.push(`theme ${name} has colorPrimary ${colour ?? `${value} (not defined)`}, not ${APP_GREEN}`);
  }
  return problems;
}
