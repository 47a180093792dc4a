// The Xcode project (project.pbxproj), read as the old-style property list Xcode writes: dictionaries
// { key = value; }, arrays ( a, b, ), strings bare or quoted, comments /* */ and //.

const TOKEN = /\s+|\/\*[\s\S]*?\*\/|\/\/[^\n]*|"((?:[^"\\]|\\.)*)"|([{}()=;,])|([^\s{}()=;,"]+)/y;
const ESCAPES = { n: "\n", t: "\t", '"': '"', "\\": "\\" };

function tokens(text) {
  const list = [];
  TOKEN.lastIndex = 0;
  while (TOKEN.lastIndex < text.length) {
    const at = TOKEN.lastIndex;
    const match = TOKEN.exec(text);
    if (!match) throw new Error(`unreadable project file at character ${at}`);
    const [, quoted, mark, bare] = match;
    if (quoted !== undefined) list.push({ string: quoted.replace(/\\(.)/g, (_, c) => ESCAPES[c] ?? c) });
    else if (mark) list.push({ mark });
    else if (bare) list.push({ string: bare });
  }
  return list;
}

/**
 * The project's root dictionary. Keys given twice in one dictionary (two objects with one identifier)
 * are collected in `duplicates` instead of the second one being kept.
 */
export function parsePbxproj(text) {
  const list = tokens(text);
  const duplicates = [];
  let at = 0;
  const next = () => {
    if (at >= list.length) throw new Error("the project file ends early");
    return list[at++];
  };
  const expect = (mark) => {
    const token = next();
    if (token.mark !== mark) throw new Error(`expected "${mark}" in the project file, found ${JSON.stringify(token)}`);
  };
  const value = () => {
    const token = next();
    if (token.string !== undefined) return token.string;
    if (token.mark === "{") {
      const dict = {};
      while (list[at]?.mark !== "}") {
        const key = next().string;
        if (key === undefined) throw new Error("a dictionary key in the project file is no string");
        expect("=");
        const item = value();
        expect(";");
        if (Object.hasOwn(dict, key)) duplicates.push(key);
        else dict[key] = item;
      }
      at++;
      return dict;
    }
    if (token.mark === "(") {
      const array = [];
      while (list[at]?.mark !== ")") {
        array.push(value());
        if (list[at]?.mark === ",") at++;
      }
      at++;
      return array;
    }
    throw new Error(`unexpected ${JSON.stringify(token)} in the project file`);
  };
  const root = value();
  if (at !== list.length) throw new Error("the project file goes on after its root dictionary");
  return { root, duplicates };
}

const ID = /^[0-9A-F]{24}$/;

/** The objects of `isa` type, as [id, object] pairs. */
const ofType = (objects, isa) => Object.entries(objects).filter(([, object]) => object.isa === isa);

/**
 * `resource`: a file of the App folder that the app must carry, such as its privacy manifest. It needs a
 * file reference in the App group and a build file in the App target's Resources phase; every object has
 * its own 24-hex-digit identifier; the project's development region is the app's language.
 */
export function xcodeProjectProblems(text, { resource, language }) {
  const { root, duplicates } = parsePbxproj(text);
  const objects = root.objects ?? {};
  const problems = duplicates.map(
    (key) => `${key} is given twice in one dictionary (two objects with one identifier?)`,
  );
  for (const id of Object.keys(objects).filter((id) => !ID.test(id)))
    problems.push(`the identifier ${id} is not 24 hexadecimal digits`);
  const project = objects[root.rootObject];
  if (project?.developmentRegion !== language)
    problems.push(`the project's developmentRegion is ${project?.developmentRegion}, not ${language}`);

  const references = ofType(objects, "PBXFileReference").filter(([, file]) => file.path === resource);
  if (references.length !== 1) {
    problems.push(`the project has ${references.length} file references to ${resource}, not one`);
    return problems;
  }
  const [reference] = references[0];
  const group = ofType(objects, "PBXGroup").find(([, group]) => group.path === "App")?.[1];
  if (!group?.children?.includes(reference)) problems.push(`${resource} is not in the App group`);
  const target = ofType(objects, "PBXNativeTarget").find(([, target]) => target.name === "App")?.[1];
  const phase = (target?.buildPhases ?? []).map((id) => objects[id]).find((p) => p?.isa === "PBXResourcesBuildPhase");
  const builds = (phase?.files ?? []).filter((id) => objects[id]?.fileRef === reference);
  if (builds.length !== 1)
    problems.push(`the App target's Resources phase copies ${resource} ${builds.length} times, not once`);
  return problems;
}
