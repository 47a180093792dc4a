// capacitor.config.ts, evaluated as Capacitor's CLI does it: compiled with TypeScript, then run.
import { createRequire } from "node:module";
import { runInNewContext } from "node:vm";
import ts from "typescript";

/** The configuration object capacitor.config.ts exports; throws when it exports none. */
export function loadCapacitorConfig(text, path = "capacitor.config.ts") {
  const { outputText } = ts.transpileModule(text, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
    fileName: path,
  });
  const module = { exports: {} };
  runInNewContext(outputText, { module, exports: module.exports, require: createRequire(import.meta.url) });
  // An ES module's default export, or what a CommonJS file assigns to module.exports.
  const config = module.exports.__esModule ? module.exports.default : module.exports;
  if (config === null || typeof config !== "object" || Object.keys(config).length === 0)
    throw new Error(`${path} exports no configuration`);
  // As the sync writes it to capacitor.config.json; and as plain data of this realm, since the lists
  // and objects built in the script's context have prototypes of their own, which a deep comparison with
  // the synced JSON would tell apart.
  return JSON.parse(JSON.stringify(config));
}
