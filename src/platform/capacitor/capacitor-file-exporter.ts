import { Capacitor } from "@capacitor/core";
import { Directory, Encoding, Filesystem, type FilesystemPlugin } from "@capacitor/filesystem";
import { Share, type SharePlugin } from "@capacitor/share";
import { type ExportedFile, type FileExporter, FileNameError, isPlainFileName } from "../export/export-types";
import { createBrowserFileExporter, type DownloadHost, pageDownloadHost } from "../web/browser-file-exporter";

export type FilesystemApi = Pick<FilesystemPlugin, "writeFile" | "rmdir" | "stat">;
export type ShareApi = Pick<SharePlugin, "share">;

/**
 * The cache's subfolder the exports go to. Android's FileProvider gives out this folder and nothing
 * else (res/xml/file_paths.xml): keep the two the same.
 */
export const EXPORT_FOLDER = "exports";

/** What both plugins reject with when the user closes the share sheet without choosing. */
const SHARE_CANCELLED = "Share canceled";

export interface CapacitorFileExportOptions {
  /** Whether the app runs natively; by default what Capacitor says. */
  readonly native?: boolean;
  readonly filesystem?: FilesystemApi;
  readonly share?: ShareApi;
  /** The browser's download, off a phone. */
  readonly download?: DownloadHost;
}

/**
 * On a phone: the file written in UTF-8 to the app's cache (not backed up, emptied by the system when
 * space runs short), then the share sheet opened with it; the past exports deleted with their folder.
 * In a browser: a download.
 */
export function createCapacitorFileExporter(options: CapacitorFileExportOptions = {}): FileExporter {
  if (!(options.native ?? Capacitor.isNativePlatform())) {
    return createBrowserFileExporter(options.download ?? pageDownloadHost());
  }
  const filesystem = options.filesystem ?? Filesystem;
  const share = options.share ?? Share;
  return {
    async export({ fileName, text, title }: ExportedFile) {
      if (!isPlainFileName(fileName)) throw new FileNameError(fileName);
      const { uri } = await filesystem.writeFile({
        path: `${EXPORT_FOLDER}/${fileName}`,
        data: text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
        recursive: true,
      });
      try {
        await share.share({ title, dialogTitle: title, files: [uri] });
        return "shared";
      } catch (error) {
        if (isCancellation(error)) return "cancelled";
        throw error;
      }
    },

    async deletePastExports() {
      const folder = { path: EXPORT_FOLDER, directory: Directory.Cache };
      try {
        // The next export writes the folder again (`recursive` above).
        await filesystem.rmdir({ ...folder, recursive: true });
      } catch (error) {
        // A folder never written, or already emptied by the system, fails the removal too, with a
        // code that iOS may not give: whether it is still there is what counts.
        const stillThere = await filesystem.stat(folder).then(
          () => true,
          () => false,
        );
        if (stillThere) throw error;
      }
    },
  };
}

/** The bridge rejects with an Error carrying the native message; checked by shape, as it is built. */
function isCancellation(error: unknown): boolean {
  return typeof error === "object" && error !== null && "message" in error && error.message === SHARE_CANCELLED;
}
