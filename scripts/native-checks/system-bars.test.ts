import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { loadCapacitorConfig } from "./capacitor-config.mjs";
import { infoPlistStatusBarProblems, systemBarsConfigProblems, themeSystemBarProblems } from "./system-bars.mjs";

const CONFIG = loadCapacitorConfig(readFileSync("capacitor.config.ts", "utf8"));
const INDEX_HTML = readFileSync("index.html", "utf8");
const RES = "android/app/src/main/res";
const STYLES = readFileSync(`${RES}/values/styles.xml`, "utf8");
const COLORS = {
  values: readFileSync(`${RES}/values/colors.xml`, "utf8"),
  "values-v26": readFileSync(`${RES}/values-v26/colors.xml`, "utf8"),
};
const INFO_PLIST = readFileSync("ios/App/App/Info.plist", "utf8");

const withBars = (bars: Record<string, unknown>) => ({
  ...CONFIG,
  plugins: { SystemBars: { ...CONFIG.plugins.SystemBars, ...bars } },
});

describe("the system bars", () => {
  it("as committed have dark icons over light bars on both systems", () => {
    expect(systemBarsConfigProblems(CONFIG, INDEX_HTML)).toEqual([]);
    expect(themeSystemBarProblems(STYLES, COLORS)).toEqual([]);
    expect(infoPlistStatusBarProblems(INFO_PLIST)).toEqual([]);
  });

  it.each([
    { case: "light icons", config: withBars({ style: "DARK" }), problem: /style is "DARK", not "LIGHT"/ },
    { case: "icons following the dark mode", config: withBars({ style: undefined }), problem: /style is unset/ },
    {
      case: "no insets for the page",
      config: withBars({ insetsHandling: "disable" }),
      problem: /insetsHandling is "disable"/,
    },
    { case: "no plugin options at all", config: { ...CONFIG, plugins: {} }, problems: 3 },
    {
      case: "no viewport-fit hint",
      config: withBars({ initialViewportFitValueHint: undefined }),
      problem: /initialViewportFitValueHint is unset, not "cover"/,
    },
    {
      case: "a page that does not reach under the bars",
      config: CONFIG,
      html: INDEX_HTML.replace(", viewport-fit=cover", ""),
      problem: /viewport-fit unset, not cover/,
    },
  ])("in capacitor.config.ts: report $case", ({ config, html = INDEX_HTML, problem, problems = 1 }) => {
    const found = systemBarsConfigProblems(config, html);
    expect(found).toHaveLength(problems);
    if (problem) expect(found[0]).toMatch(problem);
  });

  it.each([
    {
      case: "a theme following the dark mode",
      styles: STYLES.replace(
        'parent="Theme.AppCompat.Light.NoActionBar"',
        'parent="Theme.AppCompat.DayNight.NoActionBar"',
      ),
      problem: /AppTheme.NoActionBar follows the dark mode/,
    },
    {
      case: "the launch theme starting with light icons",
      styles: STYLES.replace(
        /(<style name="AppTheme.NoActionBarLaunch"[\s\S]*?)<item name="android:windowLightStatusBar">true<\/item>/,
        "$1",
      ),
      problem: /AppTheme.NoActionBarLaunch does not set android:windowLightStatusBar true/,
    },
    {
      case: "the status bar in the app's dark green",
      styles: STYLES.replace(
        /(<style name="AppTheme.NoActionBar"[\s\S]*?"android:statusBarColor">)@color\/systemBarBackground/,
        "$1#1B5E20",
      ),
      problem: /AppTheme.NoActionBar gives the status bar #1B5E20, too dark for dark icons/,
    },
    {
      case: "the navigation bar left black from Android 8",
      colors: { ...COLORS, "values-v26": null },
      problems: 3,
      problem: /AppTheme gives the navigation bar from Android 8 #000000, too dark/,
    },
    {
      case: "a colour that is not defined",
      colors: { ...COLORS, values: COLORS.values.replace('name="systemBarBackground"', 'name="other"') },
      problems: 3,
      problem: /gives the status bar @color\/systemBarBackground/,
    },
  ])("in the Android themes: report $case", ({ styles = STYLES, colors = COLORS, problem, problems = 1 }) => {
    expect(styles !== STYLES || colors !== COLORS).toBe(true);
    const found = themeSystemBarProblems(styles, colors);
    expect(found).toHaveLength(problems);
    expect(found[0]).toMatch(problem);
  });

  it.each([
    {
      case: "no status bar style",
      plist: INFO_PLIST.replace(/<key>UIStatusBarStyle<\/key>\s*<string>[^<]*<\/string>/, ""),
      problem: /UIStatusBarStyle is undefined/,
    },
    {
      case: "light content",
      plist: INFO_PLIST.replace("UIStatusBarStyleDarkContent", "UIStatusBarStyleLightContent"),
      problem: /UIStatusBarStyle is "UIStatusBarStyleLightContent"/,
    },
    {
      case: "the view controller kept from setting the style",
      plist: INFO_PLIST.replace(/(<key>UIViewControllerBasedStatusBarAppearance<\/key>\s*)<true\/>/, "$1<false/>"),
      problem: /UIViewControllerBasedStatusBarAppearance is false/,
    },
  ])("in the Info.plist: report $case", ({ plist, problem }) => {
    expect(plist).not.toBe(INFO_PLIST);
    expect(infoPlistStatusBarProblems(plist)).toEqual([expect.stringMatching(problem)]);
  });
});
