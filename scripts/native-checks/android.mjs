// The Android manifest's permissions, as written and as merged with the plugins', and the themes' colours.
import { mergedPermissions } from "./manifest-merge.mjs";
import { attribute, children, parseXml, textOf } from "./xml.mjs";

/**
 * What the app requests: from Android 12 the scan and nothing about location (the scan is flagged
 * neverForLocation); up to Android 11 the legacy Bluetooth permissions and location, which the scan
 * needs there. `maxSdkVersion: null`: every version.
 */
export const ANDROID_PERMISSIONS = [
  { name: "android.permission.BLUETOOTH_SCAN", maxSdkVersion: null, neverForLocation: true },
  { name: "android.permission.BLUETOOTH_CONNECT", maxSdkVersion: null },
  { name: "android.permission.ACCESS_FINE_LOCATION", maxSdkVersion: "30" },
  { name: "android.permission.ACCESS_COARSE_LOCATION", maxSdkVersion: "30" },
  { name: "android.permission.BLUETOOTH", maxSdkVersion: "30" },
  { name: "android.permission.BLUETOOTH_ADMIN", maxSdkVersion: "30" },
  // The low-level and low-battery alerts. Android 13 and later ask for it (the app asks when the user
  // turns alerts on); before, it is granted without asking and the line is ignored.
  { name: "android.permission.POST_NOTIFICATIONS", maxSdkVersion: null },
  // The start of the phone: the notifications plugin's boot receiver plans the reminders again, which a
  // restart clears. The app declares it itself, so that the receiver hears it whatever the plugin declares.
  { name: "android.permission.RECEIVE_BOOT_COMPLETED", maxSdkVersion: null },
];

/** Other permissions the merged manifest may hold, with the reason; anything else must be removed. */
export const OTHER_PERMISSIONS = [
  // Capacitor's template: live reload loads the app from the development server (docs/native.md).
  { name: "android.permission.INTERNET", why: "live reload from the development server" },
];
export const BLE_FEATURE = "android.hardware.bluetooth_le";

const flags = (attributes) => (attributes["android:usesPermissionFlags"] ?? "").split("|");
const fromWhere = (origin, key) => (origin[key] && origin[key] !== "app" ? ` (from ${origin[key]})` : "");

/** A merged permission against its line of ANDROID_PERMISSIONS. */
function permissionProblems({ name, maxSdkVersion, neverForLocation = false }, { attributes, origin }) {
  const problems = [];
  const limit = attributes["android:maxSdkVersion"] ?? null;
  // Where a missing limit comes from: the manifest that brought the element.
  const limitFrom = fromWhere(origin, limit === null ? "android:name" : "android:maxSdkVersion");
  if (limit !== maxSdkVersion) {
    problems.push(
      maxSdkVersion === null
        ? `${name} must apply to every version, not stop at maxSdkVersion ${limit}${limitFrom}`
        : `${name} needs android:maxSdkVersion="${maxSdkVersion}" (has ${limit ?? "none"}${limitFrom}): Android 12 and later would request it`,
    );
  }
  const flagged = flags(attributes).includes("neverForLocation");
  if (neverForLocation && !flagged) {
    problems.push(`${name} needs android:usesPermissionFlags="neverForLocation": without it the scan needs location`);
  } else if (!neverForLocation && flagged) {
    problems.push(`${name} must not be flagged neverForLocation${fromWhere(origin, "android:usesPermissionFlags")}`);
  }
  return problems;
}

/**
 * `xml`: the app's manifest; `libraries`: [{ source, xml }] of the plugins' manifests, merged into it by
 * the build. The app declares each permission itself, once, where Android reads it (a <uses-permission>
 * counts only as a direct child of <manifest>); what the merged manifest holds must fit ANDROID_PERMISSIONS.
 */
export function manifestProblems(xml, libraries = []) {
  const manifest = parseXml(xml, "manifest");
  const problems = [];
  const declared = children(manifest, "uses-permission");
  const merged = mergedPermissions(xml, libraries);
  problems.push(...merged.problems);
  for (const wanted of ANDROID_PERMISSIONS) {
    const found = declared.filter((element) => attribute(element, "android:name") === wanted.name);
    if (found.length === 0) problems.push(`missing <uses-permission android:name="${wanted.name}">`);
    else if (found.length > 1) problems.push(`${wanted.name} is declared ${found.length} times`);
    const result = merged.permissions.get(wanted.name);
    if (result) problems.push(...permissionProblems(wanted, result));
    else if (found.length > 0) problems.push(`${wanted.name} is not in the merged manifest (tools:node="remove")`);
  }
  const allowed = new Set([...ANDROID_PERMISSIONS, ...OTHER_PERMISSIONS].map(({ name }) => name));
  for (const [name, { origin }] of merged.permissions) {
    if (!allowed.has(name))
      problems.push(
        `${name}${fromWhere(origin, "android:name")} is no permission the app needs: remove it (tools:node="remove") or list it with its reason`,
      );
  }
  const features = children(manifest, "uses-feature").filter(
    (element) => attribute(element, "android:name") === BLE_FEATURE,
  );
  if (features.length === 0) problems.push(`missing <uses-feature android:name="${BLE_FEATURE}">`);
  else if ((attribute(features[0], "android:required") ?? "true") !== "true")
    problems.push(`${BLE_FEATURE} must be required`);
  return problems;
}

/** The app's green: the system shows each theme's colorPrimary in the task switcher. */
export const APP_GREEN = "#4CAF50";

/** The colours of a colors.xml (null: the file is absent), by name. */
export const colourTable = (xml) =>
  new Map(
    xml === null
      ? []
      : children(parseXml(xml, "resources"), "color").map((color) => [attribute(color, "name"), textOf(color)]),
  );

/**
 * `value`: a colour or a @color/ reference; `tables`: the colour tables from the most specific resource
 * folder to the least (values-v26, then values). Returns #RRGGBB, or null for another kind of value.
 */
export function resolveColour(value, tables) {
  const name = value.startsWith("@color/") ? value.slice("@color/".length) : null;
  const colour = name === null ? value : tables.map((table) => table.get(name)).find(Boolean);
  const hex = /^#(?:[0-9a-f]{2})?([0-9a-f]{6})$/i.exec(colour ?? "")?.[1];
  return hex ? `#${hex.toUpperCase()}` : null;
}

/** Every theme of the app must carry colorPrimary, and it must be the app's green. */
export function themeColourProblems(stylesXml, colorsXml) {
  const colours = [colourTable(colorsXml)];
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
    const colour = resolveColour(value, colours);
    if (colour !== APP_GREEN)
      problems.push(`theme ${name} has colorPrimary ${colour ?? `${value} (not defined)`}, not ${APP_GREEN}`);
  }
  return problems;
}
