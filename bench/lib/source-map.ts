// Finds the source file of a position in a built script from the script's source map (`.js.map`
// beside it), so that profile samples can be put down to the app's modules and the packages.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const BASE64_VALUE = new Map([...BASE64].map((char, value) => [char, value]));

/** One generated line's segments: generated column and source index, in column order. */
type LineSegments = { column: number; source: number }[];

/** Decodes a source map's `mappings` (base64 VLQ) into each generated line's segments. */
function decodeMappings(mappings: string): LineSegments[] {
  const lines: LineSegments[] = [];
  // Only the source index is kept; the source line, column and name fields do not change it.
  let source = 0;
  for (const line of mappings.split(";")) {
    const segments: LineSegments = [];
    let column = 0;
    for (const segment of line.split(",")) {
      if (!segment) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64_VALUE.get(char);
        if (digit === undefined) throw new Error(`Bad source map character ${char}.`);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0] ?? 0;
      if (fields.length >= 4) {
        source += fields[1]!;
        segments.push({ column, source });
      }
    }
    lines.push(segments);
  }
  return lines;
}

interface LoadedMap {
  readonly sources: string[];
  readonly lines: LineSegments[];
}

/**
 * Source paths are given from the project's root: `src/...` for the app, `node_modules/<package>/...`
 * for the packages (whatever folder the build saw them in).
 */
function projectPath(source: string): string {
  const modules = source.lastIndexOf("node_modules/");
  if (modules >= 0) return source.slice(modules);
  const src = source.lastIndexOf("src/");
  return src >= 0 ? source.slice(src) : source;
}

/** Maps a script's URL and a 0-based line and column to the source file they were built from. */
export class SourceResolver {
  private readonly _maps = new Map<string, LoadedMap | null>();

  /** `baseUrl` is where `outDir` is served. */
  constructor(
    private readonly _outDir: string,
    private readonly _baseUrl: string,
  ) {}

  /** The source file, or null for a script without a map (the bench's own, the browser's) or no mapping there. */
  sourceOf(url: string, line: number, column: number): string | null {
    const map = this._load(url);
    if (!map) return null;
    const segments = map.lines[line];
    if (!segments || segments.length === 0) return null;
    // The last segment that starts at or before the column.
    let low = 0;
    let high = segments.length - 1;
    if (segments[0]!.column > column) return map.sources[segments[0]!.source] ?? null;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (segments[middle]!.column <= column) low = middle;
      else high = middle - 1;
    }
    return map.sources[segments[low]!.source] ?? null;
  }

  private _load(url: string): LoadedMap | null {
    const known = this._maps.get(url);
    if (known !== undefined) return known;
    let loaded: LoadedMap | null = null;
    if (url.startsWith(this._baseUrl)) {
      const path = join(this._outDir, new URL(url).pathname.slice(new URL(this._baseUrl).pathname.length));
      if (existsSync(`${path}.map`)) {
        const raw = JSON.parse(readFileSync(`${path}.map`, "utf8")) as { sources: string[]; mappings: string };
        loaded = { sources: raw.sources.map(projectPath), lines: decodeMappings(raw.mappings) };
      }
    }
    this._maps.set(url, loaded);
    return loaded;
  }
}
