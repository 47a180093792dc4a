// The app's identifier and name: capacitor.config.ts against both native projects.
import { readInfoPlist } from "./ios.mjs";
import { attribute, children, parseXml, textOf } from "./xml.mjs";

/** appId, appName and webDir of capacitor.config.ts, read as text (Node runs no TypeScript here). */
export function readCapacitorConfig(text) {
  const field = (name) => new RegExp(`\\b${name}\\s*:\\s*"([^"]*)"`).exec(text)?.[1];
  return { appId: field("appId"), appName: field("appName"), webDir: field("webDir") };
}

export function identityProblems({ config, buildGradle, stringsXml, pbxproj, infoPlist, mainActivity }) {
  const problems = [];
  const { appId, appName } = config;
  if (!appId || !appName) return ["capacitor.config.ts gives no appId or appName"];
  const gradleId = /applicationId\s+"([^"]+)"/.exec(buildGradle)?.[1];
  if (gradleId !== appId) problems.push(`android applicationId is ${gradleId}, not ${appId}`);
  const namespace = /namespace\s*=?\s*"([^"]+)"/.exec(buildGradle)?.[1];
  if (namespace !== appId) problems.push(`android namespace is ${namespace}, not ${appId}`);
  const strings = children(parseXml(stringsXml, "resources"), "string");
  for (const name of ["app_name", "title_activity_main"]) {
    const element = strings.find((string) => attribute(string, "name") === name);
    const value = element === undefined ? undefined : textOf(element);
    if (value !== appName) problems.push(`android string ${name} is ${JSON.stringify(value)}, not "${appName}"`);
  }
  if (mainActivity === null) problems.push(`android has no MainActivity in the package ${appId}`);
  else if (!new RegExp(`^package ${appId.replace(/\./g, "\\.")};?$`, "m").test(mainActivity)) {
    problems.push(`MainActivity is not declared in the package ${appId}`);
  }
  const bundleIds = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map(([, id]) =>
    id.replace(/"/g, ""),
  );
  if (bundleIds.length === 0 || bundleIds.some((id) => id !== appId)) {
    problems.push(`iOS PRODUCT_BUNDLE_IDENTIFIER is ${[...new Set(bundleIds)].join(", ") || "missing"}, not ${appId}`);
  }
  if (readInfoPlist(infoPlist).CFBundleIdentifier !== "$(PRODUCT_BUNDLE_IDENTIFIER)") {
    problems.push("Info.plist CFBundleIdentifier no longer follows PRODUCT_BUNDLE_IDENTIFIER");
  }
  return problems;
}
