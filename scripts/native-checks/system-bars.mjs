// The system bars over the app: dark icons on the light header and footer, and the page kept clear of
// them. Capacitor's SystemBars plugin (capacitor.config.ts) sets this up on both systems once the app
// runs; the Android themes and the iOS Info.plist give the same look before it does.
import { colourTable, resolveColour } from "./android.mjs";
import { readInfoPlist } from "./ios.mjs";
import { attribute, children, parseXml, textOf } from "./xml.mjs";

/**
 * The SystemBars plugin's options (@capacitor/cli's declarations, @capacitor/core's SystemBarsStyle):
 * LIGHT is dark content for a light background; "css" lays the page out under the bars and hands it
 * the insets, also as --safe-area-inset-* variables, which the app's --app-safe-area-* read first.
 */
export const SYSTEM_BARS = { style: "LIGHT", insetsHandling: "css" };

/** The viewport-fit of index.html's viewport meta tag, or null. */
export function viewportFit(indexHtml) {
  const content = /<meta\s+name="viewport"\s+content="([^"]*)"/.exec(indexHtml)?.[1] ?? "";
  return /viewport-fit=(\w+)/.exec(content)?.[1] ?? null;
}

export function systemBarsConfigProblems(config, indexHtml) {
  const bars = config.plugins?.SystemBars ?? {};
  const problems = Object.entries(SYSTEM_BARS)
    .filter(([key, value]) => bars[key] !== value)
    .map(
      ([key, value]) =>
        `capacitor.config.ts: plugins.SystemBars.${key} is ${JSON.stringify(bars[key]) ?? "unset"}, not "${value}"`,
    );
  const fit = viewportFit(indexHtml);
  if (fit !== "cover") {
    problems.push(
      `index.html's viewport has viewport-fit ${fit ?? "unset"}, not cover: the page would not reach under the bars`,
    );
  } else if (bars.initialViewportFitValueHint !== fit) {
    // Without the hint, Android starts the page inside the bars and moves it under them once it sees the tag.
    problems.push(
      `capacitor.config.ts: plugins.SystemBars.initialViewportFitValueHint is ${JSON.stringify(bars.initialViewportFitValueHint) ?? "unset"}, not "${fit}" as index.html's viewport`,
    );
  }
  return problems;
}

/** WCAG contrast of an #RRGGBB colour with black, the colour of dark system-bar icons. */
export function contrastWithBlack(hex) {
  const channels = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return (0.2126 * r + 0.7152 * g + 0.0722 * b + 0.05) / 0.05;
}
const LEGIBLE = 4.5;

/**
 * Every theme: a light one (the app has no dark theme: a DayNight theme turns the window dark in dark
 * mode, behind dark icons), android:windowLightStatusBar true, a status bar colour dark icons can be
 * read on (android:statusBarColor, or else AppCompat's colorPrimaryDark), and from Android 8, where the
 * plugin draws the navigation buttons dark too, a light navigation bar colour.
 * `colors`: { values, "values-v26" } texts of colors.xml, null where absent.
 */
export function themeSystemBarProblems(stylesXml, colors) {
  const base = [colourTable(colors.values)];
  const fromV26 = [colourTable(colors["values-v26"] ?? null), ...base];
  const problems = [];
  for (const style of children(parseXml(stylesXml, "resources"), "style")) {
    const name = attribute(style, "name");
    const item = (key) => {
      const element = children(style, "item").find((element) => attribute(element, "name") === key);
      return element === undefined ? null : textOf(element);
    };
    if ((attribute(style, "parent") ?? "").includes("DayNight"))
      problems.push(`theme ${name} follows the dark mode (${attribute(style, "parent")}); the app has no dark theme`);
    if (item("android:windowLightStatusBar") !== "true")
      problems.push(`theme ${name} does not set android:windowLightStatusBar true: the status bar icons start light`);
    const bars = [
      { bar: "status bar", value: item("android:statusBarColor") ?? item("colorPrimaryDark"), tables: base },
      { bar: "navigation bar from Android 8", value: item("android:navigationBarColor"), tables: fromV26 },
    ];
    for (const { bar, value, tables } of bars) {
      const colour = value === null ? null : resolveColour(value, tables);
      if (colour === null) {
        problems.push(`theme ${name} gives the ${bar} ${value ?? "no colour"}: dark icons need a light one`);
      } else if (contrastWithBlack(colour) < LEGIBLE) {
        const ratio = contrastWithBlack(colour).toFixed(1);
        problems.push(`theme ${name} gives the ${bar} ${colour}, too dark for dark icons (${ratio}:1)`);
      }
    }
  }
  return problems;
}

/**
 * Capacitor's view controller starts with the Info.plist's UIStatusBarStyle and lets the plugin change
 * it, which iOS allows only with view-controller-based status bar appearance (true when absent).
 */
export function infoPlistStatusBarProblems(text) {
  const plist = readInfoPlist(text);
  const problems = [];
  if (plist.UIStatusBarStyle !== "UIStatusBarStyleDarkContent")
    problems.push(`UIStatusBarStyle is ${JSON.stringify(plist.UIStatusBarStyle)}, not "UIStatusBarStyleDarkContent"`);
  if (plist.UIViewControllerBasedStatusBarAppearance === false)
    problems.push("UIViewControllerBasedStatusBarAppearance is false: the app's view controller cannot set the style");
  return problems;
}
