// The notifications' native side on Android: the status bar icon that capacitor.config.ts names for
// @capacitor/local-notifications; the plugin's boot receiver, which plans the reminders again after a
// restart of the phone and must stay, and its provider of custom sounds, which the app's manifest removes.
import { APP_GREEN } from "./android.mjs";
import { attribute, children, parseXml } from "./xml.mjs";

export const NOTIFICATIONS_PLUGIN = "@capacitor/local-notifications";

/** The plugin's components the merged manifest must not hold, and why. */
export const REMOVED_COMPONENTS = [
  {
    tag: "provider",
    name: "com.capacitorjs.plugins.localnotifications.LocalNotificationsAssetProvider",
    why: "it gives out a folder of the app's own files (custom sounds, which the app has none of)",
  },
];

const WHITE = new Set(["#FFF", "#FFFF", "#FFFFFF", "#FFFFFFFF", "@android:color/white"]);

/** Every colour a vector drawable paints with, in its elements at any depth. */
function paintColours(element) {
  if (typeof element !== "object" || element === null) return [];
  const own = ["android:fillColor", "android:strokeColor"].map((name) => attribute(element, name)).filter(Boolean);
  const nested = Object.entries(element)
    .filter(([key]) => !key.startsWith("@") && key !== "#text")
    .flatMap(([, list]) => (Array.isArray(list) ? list.flatMap(paintColours) : []));
  return [...own, ...nested];
}

/**
 * `config`: capacitor.config.ts's options; `drawables(name)`: [{ path, text }] of each file named `name`
 * in the res/drawable* folders (`text` null for an image).
 */
export function smallIconProblems(config, drawables) {
  const options = config.plugins?.LocalNotifications ?? {};
  const name = options.smallIcon;
  if (typeof name !== "string" || name === "")
    return ["LocalNotifications.smallIcon is not set: Android would show its own information icon"];
  const problems = [];
  const files = drawables(name);
  if (files.length === 0)
    problems.push(`LocalNotifications.smallIcon "${name}" is no drawable in android/app/src/main/res/drawable*`);
  for (const { path, text } of files.filter((file) => file.text !== null)) {
    const colours = paintColours(parseXml(text, "vector")).filter((colour) => !WHITE.has(colour.toUpperCase()));
    if (colours.length > 0)
      problems.push(
        `${path} paints in ${colours.join(", ")}: the status bar keeps only the alpha, so it must be white on transparent`,
      );
  }
  if (options.iconColor?.toUpperCase() !== APP_GREEN)
    problems.push(
      `LocalNotifications.iconColor is ${options.iconColor ?? "not set"}, not the app's green ${APP_GREEN}`,
    );
  return problems;
}

export const RESTORE_RECEIVER = "com.capacitorjs.plugins.localnotifications.LocalNotificationRestoreReceiver";
/** Where the installed plugin's boot receiver is written. */
export const RESTORE_RECEIVER_SOURCE =
  "node_modules/@capacitor/local-notifications/android/src/main/kotlin/com/capacitorjs/plugins/localnotifications/LocalNotificationRestoreReceiver.kt";

/**
 * The boot receiver must reach the merged manifest: the app's manifest may not remove it. And the
 * installed plugin's receiver (`receiverSource`, its Kotlin text; null when absent) must pass over the
 * notifications already shown, as 8.3.1's does; one that did not would show a reminder again after
 * every restart of the phone.
 */
export function restoreReceiverProblems(manifestXml, receiverSource) {
  const application = children(parseXml(manifestXml, "manifest"), "application")[0];
  const problems = children(application, "receiver")
    .filter((element) => attribute(element, "android:name") === RESTORE_RECEIVER)
    .filter((element) => attribute(element, "tools:node") === "remove")
    .map(
      () =>
        `the manifest removes the <receiver> ${RESTORE_RECEIVER}: the reminders planned would be lost at each restart of the phone`,
    );
  if (receiverSource === null) problems.push(`${RESTORE_RECEIVER_SOURCE} is missing (npm ci)`);
  else if (!/if \(!schedule\.isPerpetual\(\) && notification\.isTriggered\(\)\)/.test(receiverSource))
    problems.push(
      `${RESTORE_RECEIVER_SOURCE} no longer passes over the notifications already shown (isTriggered): read it again before keeping the receiver`,
    );
  return problems;
}

/** The app's manifest must remove each of REMOVED_COMPONENTS (tools:node="remove" in <application>). */
export function removedComponentProblems(manifestXml) {
  const application = children(parseXml(manifestXml, "manifest"), "application")[0];
  return REMOVED_COMPONENTS.filter(
    ({ tag, name }) =>
      !children(application, tag).some(
        (element) => attribute(element, "android:name") === name && attribute(element, "tools:node") === "remove",
      ),
  ).map(({ tag, name, why }) => `the manifest does not remove the <${tag}> ${name} (tools:node="remove"): ${why}`);
}
