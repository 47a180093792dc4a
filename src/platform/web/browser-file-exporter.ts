import { type ExportedFile, type FileExporter, FileNameError, isPlainFileName } from "../export/export-types";

/** The browser parts a download needs (the page's own by default). */
export interface DownloadHost {
  readonly document: Pick<Document, "createElement" | "body">;
  readonly urls: Pick<typeof URL, "createObjectURL" | "revokeObjectURL">;
  /** Runs `release` once the browser has surely taken the file; by default a minute later. */
  readonly later: (release: () => void) => void;
}

/**
 * Long enough for any browser to have read the file: some read the object URL only after the click's
 * task, and revoking it too early gives an empty or failed download.
 */
const RELEASE_AFTER_MS = 60_000;

/** The page's document and timer, and the object URLs of the realm the app runs in (the page's). */
export function pageDownloadHost(win: Window = window): DownloadHost {
  return {
    document: win.document,
    urls: URL,
    later: (release) => win.setTimeout(release, RELEASE_AFTER_MS),
  };
}

/**
 * Saves files through the browser's download: the text in a Blob of the file's type (a string goes
 * into a Blob as UTF-8), a hidden `<a download>` clicked, and the object URL revoked afterwards. It
 * keeps no copy: a downloaded file is the user's, in their own folder, and stays there.
 */
export function createBrowserFileExporter(host: DownloadHost = pageDownloadHost()): FileExporter {
  return {
    async export({ fileName, mimeType, text }: ExportedFile) {
      if (!isPlainFileName(fileName)) throw new FileNameError(fileName);
      const url = host.urls.createObjectURL(new Blob([text], { type: mimeType }));
      try {
        const link = host.document.createElement("a");
        link.href = url;
        link.download = fileName;
        link.hidden = true;
        host.document.body.append(link);
        link.click();
        link.remove();
      } finally {
        host.later(() => host.urls.revokeObjectURL(url));
      }
      return "downloaded";
    },

    async deletePastExports() {},
  };
}
