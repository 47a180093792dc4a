// @vitest-environment jsdom
import type { RmdirOptions, StatOptions, WriteFileOptions, WriteFileResult } from "@capacitor/filesystem";
import type { ShareOptions, ShareResult } from "@capacitor/share";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ExportedFile } from "../export/export-types";
import { createBrowserFileExporter, type DownloadHost } from "../web/browser-file-exporter";
import { createCapacitorFileExporter, type FilesystemApi, type ShareApi } from "./capacitor-file-exporter";

const CSV =
  "\ufeffDate;Niveau (%);Litres;Kilogrammes;Pile (%);Code d’état\r\n2026-12-20T14:05:00+01:00;62,3;;;85;0\r\n";
const FILE: ExportedFile = {
  fileName: "ma-cuvane-2026-12-20.csv",
  mimeType: "text/csv;charset=utf-8",
  text: CSV,
  title: "Historique de la cuve",
};
const CACHE_URI = "file:///data/user/0/fr.macuvane.app/cache/exports/ma-cuvane-2026-12-20.csv";

/** The plugin's failure for a path that is not there, as both systems give it. */
const notThere = (method: string) =>
  Object.assign(new Error(`'${method}' failed because file at 'exports' does not exist.`), {
    code: "OS-PLUG-FILE-0008",
  });

/**
 * The cache as the Filesystem plugin shows it: the paths of its files, written and removed as the
 * plugin would, with `rmdir` failing as `rmdirFailure` says (while the folder stays).
 */
function cacheFolder(rmdirFailure: ((options: RmdirOptions) => Error) | null = null) {
  const files = new Set<string>();
  const inFolder = (folder: string) => [...files].filter((path) => path.startsWith(`${folder}/`));
  const api: FilesystemApi = {
    async writeFile(options): Promise<WriteFileResult> {
      files.add(options.path);
      return { uri: `file:///data/user/0/fr.macuvane.app/cache/${options.path}` };
    },
    async rmdir(options) {
      expect(options.directory).toBe("CACHE");
      if (rmdirFailure) throw rmdirFailure(options);
      if (inFolder(options.path).length === 0) throw notThere("rmdir");
      if (!options.recursive) throw new Error("Folder is not empty");
      for (const path of inFolder(options.path)) files.delete(path);
    },
    async stat(options: StatOptions) {
      expect(options.directory).toBe("CACHE");
      if (inFolder(options.path).length === 0) throw notThere("stat");
      return { name: options.path, type: "directory", size: 4096, mtime: 0, uri: `file:///cache/${options.path}` };
    },
  };
  return { files, api };
}

/** The two plugins' JavaScript objects: calls recorded, answers set. */
function phone(shareAnswer: () => Promise<ShareResult> = async () => ({ activityType: "com.google.android.gm" })) {
  const writes: WriteFileOptions[] = [];
  const shares: ShareOptions[] = [];
  const filesystem: FilesystemApi = {
    ...cacheFolder().api,
    async writeFile(options): Promise<WriteFileResult> {
      writes.push(options);
      return { uri: CACHE_URI };
    },
  };
  const share: ShareApi = {
    async share(options) {
      shares.push(options);
      return shareAnswer();
    },
  };
  return { writes, shares, exporter: createCapacitorFileExporter({ native: true, filesystem, share }) };
}

/** The bridge's rejection: an Error with the native message. */
const rejection = (message: string) => Promise.reject(new Error(message));

describe("on a phone", () => {
  it("writes the text as UTF-8 to the cache's export folder, then shares that file", async () => {
    const { writes, shares, exporter } = phone();
    await expect(exporter.export(FILE)).resolves.toBe("shared");
    expect(writes).toEqual([
      { path: "exports/ma-cuvane-2026-12-20.csv", data: CSV, directory: "CACHE", encoding: "utf8", recursive: true },
    ]);
    expect(shares).toEqual([
      { title: "Historique de la cuve", dialogTitle: "Historique de la cuve", files: [CACHE_URI] },
    ]);
  });

  it.each([
    {
      case: "closing the share sheet is a cancellation",
      answer: () => rejection("Share canceled"),
      outcome: "cancelled",
    },
    {
      case: "a share already open is a failure",
      answer: () => rejection("Can't share while sharing is in progress"),
      outcome: Error,
    },
    { case: "iOS's failure of the share is a failure", answer: () => rejection("Error sharing item"), outcome: Error },
  ])("$case", async ({ answer, outcome }) => {
    const { exporter } = phone(answer);
    if (outcome === Error) await expect(exporter.export(FILE)).rejects.toThrow();
    else await expect(exporter.export(FILE)).resolves.toBe(outcome);
  });

  it("shares nothing when the file cannot be written", async () => {
    const failure = new Error("No space left on device");
    const shares: ShareOptions[] = [];
    const exporter = createCapacitorFileExporter({
      native: true,
      filesystem: { ...cacheFolder().api, writeFile: () => Promise.reject(failure) },
      share: {
        async share(options) {
          shares.push(options);
          return {};
        },
      },
    });
    await expect(exporter.export(FILE)).rejects.toBe(failure);
    expect(shares).toEqual([]);
  });
});

describe("past exports on a phone", () => {
  const exportOn = async (exporter: ReturnType<typeof createCapacitorFileExporter>, days: string[]) => {
    for (const day of days) await exporter.export({ ...FILE, fileName: `ma-cuvane-${day}.csv` });
  };
  const share: ShareApi = { share: async () => ({}) };

  it("are all deleted, and the next export writes its file again", async () => {
    const cache = cacheFolder();
    cache.files.add("WebView/Default/HTTP Cache/index");
    const exporter = createCapacitorFileExporter({ native: true, filesystem: cache.api, share });
    await exportOn(exporter, ["2026-12-18", "2026-12-19", "2026-12-20"]);
    expect([...cache.files].filter((path) => path.startsWith("exports/"))).toHaveLength(3);

    await exporter.deletePastExports();
    // The rest of the cache is not the exporter's.
    expect([...cache.files]).toEqual(["WebView/Default/HTTP Cache/index"]);
    await exportOn(exporter, ["2026-12-21"]);
    expect([...cache.files]).toContain("exports/ma-cuvane-2026-12-21.csv");
  });

  it.each([
    { case: "no export was ever made", failure: null },
    { case: "the folder is gone when the removal fails", failure: () => notThere("rmdir") },
  ])("are none left when $case", async ({ failure }) => {
    const cache = cacheFolder(failure);
    const exporter = createCapacitorFileExporter({ native: true, filesystem: cache.api, share });
    await expect(exporter.deletePastExports()).resolves.toBeUndefined();
  });

  it("a removal that fails with the files still there is a failure", async () => {
    const failure = new Error("Permission denied");
    const cache = cacheFolder(() => failure);
    const exporter = createCapacitorFileExporter({ native: true, filesystem: cache.api, share });
    await exportOn(exporter, ["2026-12-20"]);
    await expect(exporter.deletePastExports()).rejects.toBe(failure);
  });

  it("in a browser there are none: its downloads are the user's", async () => {
    const host = browser();
    const exporter = createCapacitorFileExporter({ native: false, download: host });
    await expect(exporter.deletePastExports()).resolves.toBeUndefined();
    await expect(createBrowserFileExporter(host).deletePastExports()).resolves.toBeUndefined();
    expect(host.urls.revokeObjectURL).not.toHaveBeenCalled();
  });
});

describe("file names", () => {
  it.each([
    "../shared_prefs/CapacitorStorage.xml",
    "exports/a.csv",
    "a\\b.csv",
    ".csv",
    "",
    "a\nb.csv",
    "x".repeat(121),
  ])("%j is refused on a phone and in a browser before anything is written", async (fileName) => {
    const { writes, exporter } = phone();
    await expect(exporter.export({ ...FILE, fileName })).rejects.toThrow("Not a plain file name");
    expect(writes).toEqual([]);
    const host = browser();
    await expect(createBrowserFileExporter(host).export({ ...FILE, fileName })).rejects.toThrow();
    expect(host.urls.createObjectURL).not.toHaveBeenCalled();
  });

  it.each(["ma-cuvane-2026-12-20.csv", "Historique de la cuve (2).csv", "x".repeat(120)])(
    "%j is taken",
    async (fileName) => {
      const { writes, exporter } = phone();
      await exporter.export({ ...FILE, fileName });
      expect(writes[0]?.path).toBe(`exports/${fileName}`);
    },
  );
});

/** jsdom's document, with the object URLs and the later release recorded. */
function browser() {
  const released: (() => void)[] = [];
  const host = {
    document,
    urls: { createObjectURL: vi.fn((_blob: Blob) => "blob:http://127.0.0.1/1f0c"), revokeObjectURL: vi.fn() },
    later: (release: () => void) => released.push(release),
  } satisfies DownloadHost;
  return Object.assign(host, { released });
}

describe("in a browser", () => {
  // jsdom does not download: the clicks on links are recorded and go nowhere.
  let clicks: { href: string; download: string; inPage: boolean }[] = [];
  const onClick = (event: Event) => {
    const link = event.target as HTMLAnchorElement;
    clicks.push({ href: link.href, download: link.download, inPage: document.body.contains(link) });
    event.preventDefault();
  };
  beforeEach(() => {
    clicks = [];
    document.addEventListener("click", onClick);
  });
  afterEach(() => document.removeEventListener("click", onClick));

  it("downloads a Blob of the text under the file's name, then revokes its address", async () => {
    const host = browser();
    await expect(createBrowserFileExporter(host).export(FILE)).resolves.toBe("downloaded");
    expect(clicks).toEqual([
      { href: "blob:http://127.0.0.1/1f0c", download: "ma-cuvane-2026-12-20.csv", inPage: true },
    ]);
    expect(document.querySelector("a")).toBeNull();

    const blob = host.urls.createObjectURL.mock.calls[0]?.[0] as Blob;
    expect(blob.type).toBe("text/csv;charset=utf-8");
    // UTF-8 with the byte order mark first, as a spreadsheet needs it.
    const bytes = new Uint8Array(await blob.arrayBuffer());
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder("utf-8", { ignoreBOM: true }).decode(bytes)).toBe(CSV);

    expect(host.urls.revokeObjectURL).not.toHaveBeenCalled();
    for (const release of host.released) release();
    expect(host.urls.revokeObjectURL).toHaveBeenCalledExactlyOnceWith("blob:http://127.0.0.1/1f0c");
  });

  it("is what a Capacitor exporter off a phone does", async () => {
    const host = browser();
    const shares: ShareOptions[] = [];
    const exporter = createCapacitorFileExporter({
      native: false,
      download: host,
      share: {
        async share(options) {
          shares.push(options);
          return {};
        },
      },
    });
    await expect(exporter.export(FILE)).resolves.toBe("downloaded");
    expect(clicks.map((click) => click.download)).toEqual(["ma-cuvane-2026-12-20.csv"]);
    expect(shares).toEqual([]);
  });
});
