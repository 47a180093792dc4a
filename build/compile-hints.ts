import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { OutputBundle, OutputChunk } from "rolldown";
import type { Plugin } from "vite";

const HINT = "//# allFunctionsCalledOnLoad\n";

/** The chunks named, with every chunk they import statically, by file name. */
function withStaticImports(bundle: OutputBundle, names: ReadonlySet<string>): Set<string> {
  const chunks = Object.values(bundle).filter((output): output is OutputChunk => output.type === "chunk");
  const pending = chunks.filter((chunk) => names.has(chunk.name)).map((chunk) => chunk.fileName);
  const marked = new Set<string>();
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (marked.has(file)) continue;
    marked.add(file);
    const chunk = bundle[file];
    if (chunk?.type === "chunk") pending.push(...chunk.imports);
  }
  return marked;
}

/**
 * Marks the chunks of the app's start, whose functions nearly all run while it opens, so that
 * Chromium (Android's WebView) compiles all their functions as it compiles each chunk, off the main
 * thread while the chunk streams in, rather than each one on the main thread when it is first
 * called. Other engines read the line as a comment.
 *
 * The line goes into the written files, once every other step of the build has had the chunks.
 */
export function compileHints(startChunks: readonly string[]): Plugin {
  const names = new Set(startChunks);
  return {
    name: "compile-hints",
    apply: "build",
    writeBundle(options, bundle) {
      const dir = options.dir;
      if (!dir) return;
      for (const fileName of withStaticImports(bundle, names)) {
        const file = join(dir, fileName);
        writeFileSync(file, HINT + readFileSync(file, "utf8"));
        const mapFile = `${file}.map`;
        if (!existsSync(mapFile)) continue;
        // The code moved one line down; so do the positions its source map gives.
        const map = JSON.parse(readFileSync(mapFile, "utf8")) as { mappings: string };
        map.mappings = `;${map.mappings}`;
        writeFileSync(mapFile, JSON.stringify(map));
      }
    },
  };
}
