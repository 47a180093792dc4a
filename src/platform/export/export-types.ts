/** A text file the user takes out of the app (the history as CSV). */
export interface ExportedFile {
  /** A plain file name, extension included ("ma-cuvane-2026-05-01.csv"); see `isPlainFileName`. */
  readonly fileName: string;
  /** "text/csv;charset=utf-8"; the browser's download takes it as the file's type. */
  readonly mimeType: string;
  /** Written as UTF-8 exactly as given (a byte order mark included, when the text begins with one). */
  readonly text: string;
  /** The share sheet's title and, where the chosen app takes one, the subject (an e-mail's). */
  readonly title: string;
}

/**
 * "shared": the phone's share sheet was opened with the file and the user chose where it goes;
 * "downloaded": the browser was handed the file to save; "cancelled": the user closed the share
 * sheet without choosing.
 */
export type ExportOutcome = "shared" | "downloaded" | "cancelled";

export interface FileExporter {
  /** Hands the file to the user. Rejects when it cannot be written or shared, or for a name that is not plain. */
  export(file: ExportedFile): Promise<ExportOutcome>;
  /**
   * Deletes the copies of past exports the app still keeps (on a phone, the files written for the share
   * sheet); resolves once none is left, at once when there was none. Rejects when one may be left.
   */
  deletePastExports(): Promise<void>;
}

const MAX_FILE_NAME_LENGTH = 120;

/**
 * A name for a file in one folder: not empty, at most 120 characters, no folder separator, no control
 * character, not "." or "..", and not starting with a dot (a hidden file).
 */
export function isPlainFileName(name: string): boolean {
  return (
    name.length > 0 &&
    name.length <= MAX_FILE_NAME_LENGTH &&
    !name.startsWith(".") &&
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it refuses.
    !/[/\\\u0000-\u001f\u007f]/.test(name)
  );
}

export class FileNameError extends Error {
  constructor(name: string) {
    super(`Not a plain file name: ${JSON.stringify(name)}.`);
    this.name = "FileNameError";
  }
}
