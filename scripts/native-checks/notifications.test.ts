import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { loadCapacitorConfig } from "./capacitor-config.mjs";
import {
  RESTORE_RECEIVER_SOURCE,
  removedComponentProblems,
  restoreReceiverProblems,
  smallIconProblems,
} from "./notifications.mjs";

const MANIFEST = readFileSync("android/app/src/main/AndroidManifest.xml", "utf8");
const CONFIG = loadCapacitorConfig(readFileSync("capacitor.config.ts", "utf8"));
const ICON_PATH = "android/app/src/main/res/drawable/ic_stat_tank.xml";
const ICON = readFileSync(ICON_PATH, "utf8");

const withOptions = (options: Record<string, unknown>) => ({
  ...CONFIG,
  plugins: { ...CONFIG.plugins, LocalNotifications: { ...CONFIG.plugins.LocalNotifications, ...options } },
});
/** The drawables of a project holding only `files`. */
const holding =
  (files: { path: string; text: string | null }[]) =>
  (name: string): { path: string; text: string | null }[] =>
    files.filter(({ path }) => path.split("/").at(-1)?.replace(/\..*$/, "") === name);

describe("the alerts' status bar icon", () => {
  it("as committed is the white drawable that capacitor.config.ts names, tinted with the app's green", () => {
    expect(smallIconProblems(CONFIG, holding([{ path: ICON_PATH, text: ICON }]))).toEqual([]);
  });

  it.each([
    { case: "no icon named", config: withOptions({ smallIcon: undefined }), problem: /smallIcon is not set/ },
    {
      case: "a name with no drawable",
      config: withOptions({ smallIcon: "ic_stat_cuve" }),
      problem: /"ic_stat_cuve" is no drawable/,
    },
    {
      case: "a drawable in colour",
      files: [
        { path: ICON_PATH, text: ICON.replace('android:fillColor="#FFFFFFFF"', 'android:fillColor="#FF4CAF50"') },
      ],
      problem: /ic_stat_tank\.xml paints in #FF4CAF50: the status bar keeps only the alpha/,
    },
    {
      case: "a colour deep in a group",
      files: [
        {
          path: ICON_PATH,
          text: ICON.replace(
            "</vector>",
            '<group><path android:strokeColor="@color/colorPrimary" android:pathData="M0,0h1v1z" /></group></vector>',
          ),
        },
      ],
      problem: /paints in @color\/colorPrimary/,
    },
    { case: "another tint", config: withOptions({ iconColor: "#488AFF" }), problem: /iconColor is #488AFF, not/ },
  ])("reports $case", ({ config = CONFIG, files = [{ path: ICON_PATH, text: ICON }], problem }) => {
    expect(smallIconProblems(config, holding(files))).toEqual([expect.stringMatching(problem)]);
  });

  it("takes a PNG of that name without reading it", () => {
    const png = { path: "android/app/src/main/res/drawable-xxhdpi/ic_stat_tank.png", text: null };
    expect(smallIconProblems(CONFIG, holding([png]))).toEqual([]);
  });
});

describe("the notifications plugin's parts the app does without", () => {
  it("as committed are removed from the merged manifest", () => {
    expect(removedComponentProblems(MANIFEST)).toEqual([]);
  });

  it.each([{ part: "LocalNotificationsAssetProvider", problem: /<provider> .*AssetProvider .*gives out a folder/ }])(
    "reports the $part kept",
    ({ part, problem }) => {
      const kept = MANIFEST.replace(
        new RegExp(
          `(android:name="com\\.capacitorjs\\.plugins\\.localnotifications\\.${part}"[^>]*?)\\s+tools:node="remove"`,
        ),
        "$1",
      );
      expect(kept).not.toBe(MANIFEST);
      expect(removedComponentProblems(kept)).toEqual([expect.stringMatching(problem)]);
    },
  );
});

describe("the notifications plugin's boot receiver, which plans the reminders again after a restart", () => {
  const SOURCE = readFileSync(RESTORE_RECEIVER_SOURCE, "utf8");

  it("as committed and installed is kept, and passes over the notifications already shown", () => {
    expect(restoreReceiverProblems(MANIFEST, SOURCE)).toEqual([]);
  });

  it.each([
    {
      case: "removed by the manifest",
      manifest: MANIFEST.replace(
        "</application>",
        '<receiver android:name="com.capacitorjs.plugins.localnotifications.LocalNotificationRestoreReceiver" tools:node="remove" /></application>',
      ),
      source: SOURCE,
      problem: /removes the <receiver> .*RestoreReceiver: the reminders planned would be lost/,
    },
    {
      case: "a plugin whose receiver arms the shown ones again",
      manifest: MANIFEST,
      source: SOURCE.replace("if (!schedule.isPerpetual() && notification.isTriggered())", "if (false)"),
      problem: /no longer passes over the notifications already shown/,
    },
    { case: "the plugin not installed", manifest: MANIFEST, source: null, problem: /is missing \(npm ci\)/ },
  ])("reports $case", ({ manifest, source, problem }) => {
    expect(restoreReceiverProblems(manifest, source)).toEqual([expect.stringMatching(problem)]);
  });
});
