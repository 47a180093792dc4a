// What the merged Android manifest will request: the app's <uses-permission> elements with the plugins'
// merged in, as Gradle's manifest merger combines them (developer.android.com/build/manage-manifests).
import { attribute, children, parseXml } from "./xml.mjs";

const TOOLS = "tools:";

/** A permission element's Android attributes (the tools: ones are instructions to the merger, not kept). */
function androidAttributes(element) {
  return Object.fromEntries(
    Object.entries(element)
      .filter(([key, value]) => key.startsWith("@") && !key.startsWith(`@${TOOLS}`) && typeof value === "string")
      .map(([key, value]) => [key.slice(1), value]),
  );
}

const listOf = (value) =>
  (value ?? "")
    .split(",")
    .map((item) => item.trim())
    .filter(Boolean);

/**
 * `app`: the app's manifest; `libraries`: [{ source, xml }] of the plugins' manifests. Returns
 * { permissions: Map(name → { attributes, origin }), problems }, where origin names, for each attribute,
 * the manifest it comes from ("app" or a library's source).
 *
 * The rules: a permission only a library requests is added as the library writes it. For one the app
 * requests too, an attribute the app sets wins and one only the library sets is added; two different
 * values are a merge error unless the app names the attribute in tools:replace. tools:node="replace"
 * keeps the app's element as written, tools:node="remove" drops the permission, tools:remove lists the
 * attributes to drop. Only direct children of <manifest> count, as for Android itself.
 */
export function mergedPermissions(app, libraries) {
  const permissions = new Map();
  const problems = [];
  const appElements = new Map();
  for (const element of children(parseXml(app, "manifest"), "uses-permission")) {
    const name = attribute(element, "android:name");
    appElements.set(name, element);
    if (attribute(element, `${TOOLS}node`) === "remove") continue;
    const attributes = androidAttributes(element);
    for (const removed of listOf(attribute(element, `${TOOLS}remove`))) delete attributes[removed];
    permissions.set(name, {
      attributes,
      origin: Object.fromEntries(Object.keys(attributes).map((key) => [key, "app"])),
    });
  }
  for (const { source, xml } of libraries) {
    for (const element of children(parseXml(xml, "manifest"), "uses-permission")) {
      const name = attribute(element, "android:name");
      const own = appElements.get(name);
      const node = own && attribute(own, `${TOOLS}node`);
      if (node === "remove" || node === "replace") continue;
      const merged = permissions.get(name) ?? { attributes: {}, origin: {} };
      permissions.set(name, merged);
      const removed = own ? listOf(attribute(own, `${TOOLS}remove`)) : [];
      const replaced = own ? listOf(attribute(own, `${TOOLS}replace`)) : [];
      for (const [key, value] of Object.entries(androidAttributes(element))) {
        if (removed.includes(key)) continue;
        if (!(key in merged.attributes)) {
          merged.attributes[key] = value;
          merged.origin[key] = source;
        } else if (merged.attributes[key] !== value && !(merged.origin[key] === "app" && replaced.includes(key))) {
          problems.push(
            `${name}: ${key} is "${merged.attributes[key]}" in ${merged.origin[key]}, "${value}" in ${source}; the merge fails`,
          );
        }
      }
    }
  }
  return { permissions, problems };
}
