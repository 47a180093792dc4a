// The app's identifier, name and version: capacitor.config.ts and package.json against both native
// projects, and the Android tests in the app's own package.
import { readInfoPlist } from "./ios.mjs";
import { attribute, children, parseXml, textOf } from "./xml.mjs";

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

/**
 * The version the stores show: package.json's, as Android's versionName and iOS's MARKETING_VERSION
 * (which the Info.plist's CFBundleShortVersionString takes).
 */
export function appVersionProblems({ version, buildGradle, pbxproj, infoPlist }) {
  const problems = [];
  const versionName = /versionName\s+"([^"]*)"/.exec(buildGradle)?.[1];
  if (versionName !== version) problems.push(`android versionName is ${versionName}, not package.json's ${version}`);
  const marketing = [...pbxproj.matchAll(/\bMARKETING_VERSION = ([^;]+);/g)].map(([, value]) =>
    value.replace(/"/g, ""),
  );
  if (marketing.length === 0 || marketing.some((value) => value !== version))
    problems.push(
      `iOS MARKETING_VERSION is ${[...new Set(marketing)].join(", ") || "missing"}, not package.json's ${version}`,
    );
  if (readInfoPlist(infoPlist).CFBundleShortVersionString !== "$(MARKETING_VERSION)")
    problems.push("Info.plist CFBundleShortVersionString no longer follows MARKETING_VERSION");
  return problems;
}

/**
 * `sources`: [{ path, text }] of the Android project's unit and instrumented tests. Each belongs to the
 * app's package: the project template's tests sit in com.getcapacitor.myapp and assert its package.
 */
export function testSourceProblems(sources, appId) {
  return sources
    .map(({ path, text }) => ({ path, pkg: /^package\s+([\w.]+)/m.exec(text)?.[1] }))
    .filter(({ pkg }) => pkg !== appId && !pkg?.startsWith(`${appId}.`))
    .map(({ path, pkg }) => `${path} is in the package ${pkg ?? "(none)"}, not ${appId}: a template test?`);
}
