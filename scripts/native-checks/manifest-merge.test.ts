import { describe, expect, it } from "vitest";
import { mergedPermissions } from "./manifest-merge.mjs";

const manifest = (...permissions: string[]) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${permissions.join("")}</manifest>`;
const SCAN = "android.permission.BLUETOOTH_SCAN";
const scan = (attributes = "") => `<uses-permission android:name="${SCAN}" ${attributes}/>`;

describe("the merged manifest's permissions", () => {
  it.each([
    {
      rule: "a permission only a library requests is added as it writes it",
      app: manifest(),
      library: manifest(scan('android:maxSdkVersion="30"')),
      attributes: { "android:name": SCAN, "android:maxSdkVersion": "30" },
      origin: { "android:name": "lib", "android:maxSdkVersion": "lib" },
    },
    {
      rule: "an attribute the app sets wins over none",
      app: manifest(scan('android:usesPermissionFlags="neverForLocation"')),
      library: manifest(scan()),
      attributes: { "android:name": SCAN, "android:usesPermissionFlags": "neverForLocation" },
      origin: { "android:name": "app", "android:usesPermissionFlags": "app" },
    },
    {
      rule: "an attribute only the library sets is added",
      app: manifest(scan()),
      library: manifest(scan('android:maxSdkVersion="30"')),
      attributes: { "android:name": SCAN, "android:maxSdkVersion": "30" },
      origin: { "android:name": "app", "android:maxSdkVersion": "lib" },
    },
    {
      rule: 'tools:node="replace" keeps the app\'s element as written',
      app: manifest(scan('tools:node="replace"')),
      library: manifest(scan('android:maxSdkVersion="30"')),
      attributes: { "android:name": SCAN },
      origin: { "android:name": "app" },
    },
    {
      rule: "tools:remove drops the attributes it names",
      app: manifest(scan('tools:remove="android:maxSdkVersion"')),
      library: manifest(scan('android:maxSdkVersion="30"')),
      attributes: { "android:name": SCAN },
      origin: { "android:name": "app" },
    },
    {
      rule: "tools:replace settles a conflict for the app",
      app: manifest(scan('android:maxSdkVersion="32" tools:replace="android:maxSdkVersion"')),
      library: manifest(scan('android:maxSdkVersion="30"')),
      attributes: { "android:name": SCAN, "android:maxSdkVersion": "32" },
      origin: { "android:name": "app", "android:maxSdkVersion": "app" },
    },
  ])("$rule", ({ app, library, attributes, origin }) => {
    const { permissions, problems } = mergedPermissions(app, [{ source: "lib", xml: library }]);
    expect(problems).toEqual([]);
    expect(permissions.get(SCAN)?.attributes).toEqual(attributes);
    expect(permissions.get(SCAN)?.origin).toEqual(origin);
  });

  it('drops a permission the app marks tools:node="remove"', () => {
    const { permissions } = mergedPermissions(manifest(scan('tools:node="remove"')), [
      { source: "lib", xml: manifest(scan()) },
    ]);
    expect(permissions.has(SCAN)).toBe(false);
  });

  it("reports two values of one attribute as the merge error it is", () => {
    const { problems } = mergedPermissions(manifest(scan('android:maxSdkVersion="32"')), [
      { source: "lib", xml: manifest(scan('android:maxSdkVersion="30"')) },
    ]);
    expect(problems).toEqual([expect.stringMatching(/maxSdkVersion is "32" in app, "30" in lib; the merge fails/)]);
  });

  it("ignores a library's permission outside <manifest>'s direct children", () => {
    const library = manifest(`<application>${scan()}</application>`);
    expect(mergedPermissions(manifest(), [{ source: "lib", xml: library }]).permissions.size).toBe(0);
  });
});
