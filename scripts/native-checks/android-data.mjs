// What the Android app keeps and shares: its backup rules and its file providers.
import { attribute, children, parseXml } from "./xml.mjs";

/**
 * What is backed up: Capacitor Preferences' shared preferences "CapacitorStorage", which hold every key
 * the app writes to its key-value store (the paired gauge and the tank tracking's settings), so a new
 * phone has the gauge and its tank again; nothing else is. Android backs up whole files, so every key
 * there goes with it: the rules' comments must name each one (`writtenStoreKeys`).
 */
export const BACKED_UP_PREFERENCES = { domain: "sharedpref", path: "CapacitorStorage.xml" };

/** The backup rule files <application> must name: their root element and the sections holding rules. */
const BACKUP_RULES = [
  { attribute: "android:fullBackupContent", root: "full-backup-content", sections: [null], versions: "11 and older" },
  {
    attribute: "android:dataExtractionRules",
    root: "data-extraction-rules",
    sections: ["cloud-backup", "device-transfer"],
    versions: "12 and later",
  },
];

const application = (manifestXml) => children(parseXml(manifestXml, "manifest"), "application")[0];
const same = (element, { domain, path }) =>
  attribute(element, "domain") === domain && attribute(element, "path") === path;

const comments = (xml) => [...xml.matchAll(/<!--([\s\S]*?)-->/g)].map((match) => match[1]).join(" ");

/**
 * `resource("@xml/name")`: the text of that resource, or null when the project has none; `storedKeys`:
 * the keys the app writes to Preferences, each of which a rules file's comment must name.
 */
export function backupProblems(manifestXml, resource, storedKeys = []) {
  const app = application(manifestXml);
  const problems = [];
  if (attribute(app, "android:allowBackup") !== "true")
    problems.push(
      "<application> must set android:allowBackup true: the paired gauge and the tracking settings are backed up",
    );
  for (const rules of BACKUP_RULES) {
    const reference = attribute(app, rules.attribute);
    const text = reference === undefined ? null : resource(reference);
    if (text === null) {
      problems.push(
        `<application> ${reference ? `names ${reference} as ${rules.attribute}, which does not exist` : `has no ${rules.attribute}`}: Android ${rules.versions} would back up all the app's files`,
      );
      continue;
    }
    for (const key of storedKeys.filter((key) => !comments(text).includes(`"${key}"`)))
      problems.push(
        `${reference}'s comment does not name "${key}", which the app keeps in ${BACKED_UP_PREFERENCES.path} and so is backed up`,
      );
    const root = parseXml(text, rules.root);
    for (const name of rules.sections) {
      const section = name === null ? root : children(root, name)[0];
      const where = name === null ? reference : `${reference} <${name}>`;
      // Once a section includes something, it backs up only what it includes.
      const includes = children(section, "include");
      const { domain, path } = BACKED_UP_PREFERENCES;
      if (!includes.some((include) => same(include, BACKED_UP_PREFERENCES)))
        problems.push(`${where} does not include the app's preferences (${domain} ${path})`);
      for (const include of includes.filter((include) => !same(include, BACKED_UP_PREFERENCES)))
        problems.push(`${where} also includes ${attribute(include, "domain")} ${attribute(include, "path")}`);
    }
  }
  return problems;
}

const KEY_WRITE = /\.setStringList\(\s*(?:"([^"]+)"|([A-Za-z_]\w*))/g;

/** The text a `const name = "…"` of one of the sources gives, or undefined. */
function constantText(sources, name) {
  const definition = new RegExp(`\\bconst ${name}\\s*=\\s*"([^"]+)"`);
  return sources.map((source) => definition.exec(source.text)?.[1]).find((value) => value !== undefined);
}

/**
 * The keys the app's `sources` ({ path, text }) write to the key-value store, `prefix` included, from
 * each `.setStringList(KEY, …)`: a string, or a constant one of the sources sets to a string; any
 * other argument is a problem, since the backup's comments could not be checked against it.
 */
export function writtenStoreKeys(sources, prefix) {
  const keys = new Set();
  const problems = [];
  for (const { path, text } of sources) {
    for (const [, literal, name] of text.matchAll(KEY_WRITE)) {
      const value = literal ?? constantText(sources, name);
      if (value === undefined)
        problems.push(`${path} writes the key-value store under ${name}, which is no constant text`);
      else keys.add(`${prefix}${value}`);
    }
  }
  return { keys: [...keys].sort(), problems };
}

const FILE_PROVIDER = "androidx.core.content.FileProvider";
// biome-ignore lint/suspicious/noTemplateCurlyInString: the manifest's placeholder, as Gradle fills it in
const SHARE_AUTHORITY = "${applicationId}.fileprovider";

/**
 * The app shares one kind of file, the history's export, written to the cache's `exportFolder` and
 * handed to the chosen app by @capacitor/share through the FileProvider whose authority is
 * "<applicationId>.fileprovider"; without it, or without that folder among its paths, the share fails
 * on the phone. A FileProvider may give out at most named subfolders of the app's cache, never the
 * shared storage, the app's own files or the root.
 */
export function fileProviderProblems(manifestXml, resource, exportFolder) {
  const problems = [];
  const providers = children(application(manifestXml), "provider").filter(
    (provider) => attribute(provider, "android:name") === FILE_PROVIDER,
  );
  const shared = new Set();
  for (const provider of providers) {
    const authority = attribute(provider, "android:authorities");
    const meta = children(provider, "meta-data").find(
      (element) => attribute(element, "android:name") === "android.support.FILE_PROVIDER_PATHS",
    );
    const reference = attribute(meta, "android:resource");
    const text = reference === undefined ? null : resource(reference);
    if (text === null) {
      problems.push(`the FileProvider ${authority} has no paths resource (${reference ?? "none named"})`);
      continue;
    }
    const paths = parseXml(text, "paths");
    for (const tag of Object.keys(paths).filter((key) => !key.startsWith("@") && key !== "#text")) {
      for (const element of children(paths, tag)) {
        const path = (attribute(element, "path") ?? "").replace(/^\/+|\/+$/g, "");
        if (tag !== "cache-path" || path === "" || path === ".")
          problems.push(`the FileProvider ${authority} shares ${tag} "${attribute(element, "path")}" (${reference})`);
        else if (authority === SHARE_AUTHORITY) shared.add(path);
      }
    }
  }
  if (!providers.some((provider) => attribute(provider, "android:authorities") === SHARE_AUTHORITY))
    problems.push(
      `no FileProvider has the authority ${SHARE_AUTHORITY}, which @capacitor/share hands the export through`,
    );
  else if (!shared.has(exportFolder))
    problems.push(
      `the FileProvider ${SHARE_AUTHORITY} does not give out the cache's "${exportFolder}/", where the export is written`,
    );
  return problems;
}
