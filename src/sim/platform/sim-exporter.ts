import {
  type ExportedFile,
  type ExportOutcome,
  type FileExporter,
  FileNameError,
  isPlainFileName,
} from "../../platform/export/export-types";

/** How the simulated phone answers an export: as the user would, or with a failure. */
export const EXPORT_ANSWERS = ["shared", "downloaded", "cancelled", "fail"] as const;
export type ExportAnswer = (typeof EXPORT_ANSWERS)[number];

/** One file the app exported. */
export interface SimExport extends ExportedFile {
  /** When (the page's Date.now()). */
  readonly time: number;
}

export class SimExportError extends Error {
  constructor(fileName: string) {
    super(`Simulated export failure (${fileName}).`);
    this.name = "SimExportError";
  }
}

/** Where the demo hands an export on: the browser's download. */
export type ExportForward = Pick<FileExporter, "export">;

/**
 * Records every file the app exports. Until an answer is set, each is handed on to `forward` (the
 * browser's download in the demo), whose answer it gives, or answered "shared" without one. A set
 * answer is given instead, and nothing is handed on: `null` goes back to the default.
 *
 * As a phone's exporter does, it keeps a copy of each file it did not fail to export (one per name,
 * the newest), until the past exports are deleted.
 */
export class SimFileExporter implements FileExporter {
  private readonly _forward: ExportForward | null;
  private readonly _exports: SimExport[] = [];
  private readonly _kept = new Map<string, SimExport>();
  private _answer: ExportAnswer | null = null;

  constructor(forward: ExportForward | null = null) {
    this._forward = forward;
  }

  get answer(): ExportAnswer | null {
    return this._answer;
  }

  setAnswer(answer: ExportAnswer | null): void {
    this._answer = answer;
  }

  exports(): SimExport[] {
    return this._exports.map((file) => ({ ...file }));
  }

  /** The names of the files kept from past exports, oldest first. */
  keptExports(): string[] {
    return [...this._kept.keys()];
  }

  async export(file: ExportedFile): Promise<ExportOutcome> {
    const { fileName, mimeType, text, title } = file;
    if (!isPlainFileName(fileName)) throw new FileNameError(fileName);
    const record = { fileName, mimeType, text, title, time: Date.now() };
    this._exports.push(record);
    const answer = this._answer;
    if (answer === "fail") throw new SimExportError(fileName);
    this._kept.delete(fileName);
    this._kept.set(fileName, record);
    if (answer !== null) return answer;
    return this._forward ? this._forward.export(file) : "shared";
  }

  async deletePastExports(): Promise<void> {
    this._kept.clear();
  }
}
