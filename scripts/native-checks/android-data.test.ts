import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { backupProblems, fileProviderProblems, writtenStoreKeys } from "./android-data.mjs";
import { androidResource, filesUnder } from "./project.mjs";

const MANIFEST = readFileSync("android/app/src/main/AndroidManifest.xml", "utf8");
const RULES = androidResource("@xml/data_extraction_rules") ?? "";
const FULL = androidResource("@xml/backup_rules") ?? "";
const GAUGE = '<include domain="sharedpref" path="CapacitorStorage.xml" />';

/** A resource lookup over the committed rules, with `changed` ones in their place. */
const resources =
  (changed: Record<string, string | null> = {}) =>
  (reference: string) =>
    reference in changed ? (changed[reference] ?? null) : androidResource(reference);

const STORED_KEYS = ["macuvane.device1", "macuvane.tracking"];

describe("the Android backup", () => {
  it("as committed backs up the app's preferences and nothing else, on every Android version, saying what they hold", () => {
    expect(backupProblems(MANIFEST, resources(), STORED_KEYS)).toEqual([]);
  });

  it("names every key the app writes to Preferences", () => {
    const sources = filesUnder("src")
      .filter((path) => /\.tsx?$/.test(path) && !/\.test\.tsx?$/.test(path))
      .map((path) => ({ path, text: readFileSync(path, "utf8") }));
    expect(writtenStoreKeys(sources, "macuvane.")).toEqual({ keys: STORED_KEYS, problems: [] });
  });

  it("reads a key written as a text, as a constant of another file, and reports one it cannot read", () => {
    const sources = [
      { path: "src/a.ts", text: 'await store.setStringList("alerts", []);\nstore.setStringList(GAUGE_KEY, [id]);' },
      { path: "src/b.ts", text: 'export const GAUGE_KEY = "device1";\nstore.setStringList(key, []);' },
    ];
    expect(writtenStoreKeys(sources, "macuvane.")).toEqual({
      keys: ["macuvane.alerts", "macuvane.device1"],
      problems: ["src/b.ts writes the key-value store under key, which is no constant text"],
    });
  });

  it("reports rules whose comment leaves out a key kept in the backed-up file", () => {
    const onlyTheGauge = FULL.replace(
      /<!--[\s\S]*?-->/,
      '<!-- Only the paired gauge ("macuvane.device1") is backed up. -->',
    );
    expect(backupProblems(MANIFEST, resources({ "@xml/backup_rules": onlyTheGauge }), STORED_KEYS)).toEqual([
      '@xml/backup_rules\'s comment does not name "macuvane.tracking", which the app keeps in CapacitorStorage.xml and so is backed up',
    ]);
  });

  it.each([
    {
      case: "backup turned off",
      manifest: MANIFEST.replace('android:allowBackup="true"', 'android:allowBackup="false"'),
      problem: /must set android:allowBackup true/,
    },
    {
      case: "no rules for Android 12 and later",
      manifest: MANIFEST.replace(/\s+android:dataExtractionRules="[^"]*"/, ""),
      problem: /has no android:dataExtractionRules: Android 12 and later would back up all/,
    },
    {
      case: "a rules file that is missing",
      changed: { "@xml/backup_rules": null },
      problem: /names @xml\/backup_rules as android:fullBackupContent, which does not exist/,
    },
    {
      case: "the transfer to a new phone without the gauge",
      changed: { "@xml/data_extraction_rules": RULES.replace(/(<device-transfer>\s*)<include[^>]*\/>/, "$1") },
      problem: /<device-transfer> does not include the app's preferences \(sharedpref CapacitorStorage.xml\)/,
    },
    {
      case: "the tank history, in the web view's data, backed up too",
      changed: {
        "@xml/data_extraction_rules": RULES.replace(GAUGE, `${GAUGE}<include domain="root" path="app_webview/" />`),
      },
      problem: /<cloud-backup> also includes root app_webview\//,
    },
    {
      case: "the web view's files backed up too",
      changed: { "@xml/backup_rules": FULL.replace(GAUGE, `${GAUGE}<include domain="file" path="." />`) },
      problem: /@xml\/backup_rules also includes file \./,
    },
  ])("reports $case", ({ manifest = MANIFEST, changed = {}, problem }) => {
    expect(backupProblems(manifest, resources(changed))).toEqual([expect.stringMatching(problem)]);
  });
});

describe("the Android file sharing", () => {
  const paths = (...entries: string[]) =>
    `<paths xmlns:android="http://schemas.android.com/apk/res/android">${entries.join("")}</paths>`;

  it("as committed gives out the cache's exports folder and nothing else", () => {
    expect(androidResource("@xml/file_paths")).toMatch(/<cache-path name="exports" path="exports\/" \/>/);
    expect(fileProviderProblems(MANIFEST, resources(), "exports")).toEqual([]);
  });

  it.each([
    {
      case: "the template's shared storage",
      entries: ['<external-path name="my_images" path="." />'],
      problems: [/shares external-path "\."/, /does not give out the cache's "exports\/"/],
    },
    {
      case: "the whole cache",
      entries: ['<cache-path name="my_cache_images" path="." />'],
      problems: [/shares cache-path "\."/, /does not give out the cache's "exports\/"/],
    },
    {
      case: "the app's own files beside the exports",
      entries: ['<cache-path name="exports" path="exports/" />', '<files-path name="files" path="gauges/" />'],
      problems: [/shares files-path "gauges\/"/],
    },
    {
      case: "another subfolder of the cache beside the exports",
      entries: ['<cache-path name="exports" path="/exports/" />', '<cache-path name="captures" path="captures/" />'],
      problems: [],
    },
    {
      case: "another subfolder of the cache instead of the exports",
      entries: ['<cache-path name="captures" path="captures/" />'],
      problems: [/does not give out the cache's "exports\/", where the export is written/],
    },
  ])("with the FileProvider giving out $case", ({ entries, problems }) => {
    const found = fileProviderProblems(MANIFEST, resources({ "@xml/file_paths": paths(...entries) }), "exports");
    expect(found).toEqual(problems.map((problem) => expect.stringMatching(problem)));
  });

  it("reports a FileProvider without its paths resource", () => {
    expect(fileProviderProblems(MANIFEST, resources({ "@xml/file_paths": null }), "exports")).toEqual([
      expect.stringMatching(/has no paths resource \(@xml\/file_paths\)/),
      expect.stringMatching(/does not give out the cache's "exports\/"/),
    ]);
  });

  it.each([
    {
      case: "no FileProvider",
      manifest: MANIFEST.replace(/<provider\s+android:name="androidx[\s\S]*?<\/provider>/, ""),
    },
    {
      case: "a FileProvider of another authority",
      manifest: MANIFEST.replace(/(android:authorities="\$\{applicationId\})\.fileprovider"/, '$1.files"'),
    },
  ])("reports $case for the share", ({ manifest }) => {
    expect(manifest).not.toBe(MANIFEST);
    expect(fileProviderProblems(manifest, resources(), "exports")).toEqual([
      expect.stringMatching(
        /no FileProvider has the authority .*applicationId.*\.fileprovider, which @capacitor\/share/,
      ),
    ]);
  });
});
