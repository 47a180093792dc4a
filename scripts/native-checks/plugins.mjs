// Capacitor plugins: the packages the app imports, and what the sync registers in Gradle and Swift Package files.

/** Package names imported by the app's own modules (tests excluded). */
export function importedPackages(sourceFiles) {
  const packages = new Set();
  for (const text of sourceFiles) {
    for (const [, specifier] of text.matchAll(/(?:from\s+|import\s*\(\s*|import\s+)["']([^"'.][^"']*)["']/g)) {
      const parts = specifier.split("/");
      packages.add(specifier.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0]);
    }
  }
  return packages;
}

/**
 * `plugins`: { pkg, androidSrc, iosSrc } of every Capacitor plugin among the dependencies, which is
 * what the sync registers. Checks that the Gradle settings and build files and the Swift package
 * list each of them and nothing else.
 */
export function registrationProblems(plugins, { settingsGradle, capacitorBuildGradle, packageSwift }) {
  const problems = [];
  const gradleProjects = new Map(
    [...settingsGradle.matchAll(/project\(':([\w-]+)'\)\.projectDir = new File\('([^']+)'\)/g)].map(([, name, dir]) => [
      dir.replace(/\/$/, ""),
      name,
    ]),
  );
  const swiftPackages = new Map(
    [...packageSwift.matchAll(/\.package\(name: "(\w+)", path: "([^"]+)"\)/g)].map(([, name, path]) => [path, name]),
  );
  const expectedGradle = new Set(["../node_modules/@capacitor/android/capacitor"]);
  const expectedSwift = new Set();
  for (const { pkg, androidSrc, iosSrc } of plugins) {
    if (androidSrc) {
      const dir = `../node_modules/${pkg}/${androidSrc}`;
      expectedGradle.add(dir);
      const name = gradleProjects.get(dir);
      if (!name) problems.push(`android/capacitor.settings.gradle does not include ${pkg}`);
      else if (!capacitorBuildGradle.includes(`implementation project(':${name}')`)) {
        problems.push(`android/app/capacitor.build.gradle does not depend on ${pkg} (:${name})`);
      }
    }
    if (iosSrc) {
      const path = `../../../node_modules/${pkg}`;
      expectedSwift.add(path);
      const name = swiftPackages.get(path);
      if (!name) problems.push(`ios/App/CapApp-SPM/Package.swift does not list ${pkg}`);
      else if (!packageSwift.includes(`.product(name: "${name}", package: "${name}")`)) {
        problems.push(`ios/App/CapApp-SPM/Package.swift does not link the product of ${pkg} (${name})`);
      }
    }
  }
  for (const dir of gradleProjects.keys()) {
    if (!expectedGradle.has(dir))
      problems.push(`android/capacitor.settings.gradle includes ${dir}, which is no dependency`);
  }
  for (const path of swiftPackages.keys()) {
    if (!expectedSwift.has(path))
      problems.push(`ios/App/CapApp-SPM/Package.swift lists ${path}, which is no dependency`);
  }
  return problems;
}
