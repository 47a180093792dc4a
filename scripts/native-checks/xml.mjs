// The project's XML files (Android manifest and resources), parsed with fast-xml-parser. Every element
// becomes an object of its attributes ("@name") and child lists (by tag); comments are left out.
import { XMLParser, XMLValidator } from "fast-xml-parser";

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: "@",
  parseTagValue: false,
  parseAttributeValue: false,
  isArray: (_name, _path, _isLeaf, isAttribute) => !isAttribute,
});

/** The document's root element named `root`; throws when the text is not well-formed or has another root. */
export function parseXml(text, root) {
  const valid = XMLValidator.validate(text);
  if (valid !== true) throw new Error(`not well-formed XML: ${valid.err.msg} (line ${valid.err.line})`);
  const element = parser.parse(text)[root]?.[0];
  if (element === undefined) throw new Error(`no <${root}> root element`);
  return element;
}

/** The child elements of `element` named `tag`, in document order. */
export const children = (element, tag) => (typeof element === "object" ? (element[tag] ?? []) : []);

/** An attribute's value, or undefined. */
export const attribute = (element, name) => (typeof element === "object" ? element[`@${name}`] : undefined);

/** An element's text, trimmed. */
export const textOf = (element) => (typeof element === "string" ? element : (element?.["#text"] ?? "")).trim();
