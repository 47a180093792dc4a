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

/**
 * Records every file the app exports. Until an answer is set, each is handed on to `forward` (the
 * browser's download in the demo), whose answer it gives, or answered "shared" without one. A set
 * answer is given instead, and nothing is handed on: `null` goes back to the default.
 */
export class SimFileExporter implements FileExporter {
  private readonly _forward: FileExporter | null;
  private readonly _exports: SimExport[] = [];
  private _answer: ExportAnswer | null = null;

  constructor(forward: FileExporter | null = null) {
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

  async export(file: ExportedFile): Promise<ExportOutcome> {
    const { fileName, mimeType, text, title } = file;
    if (!isPlainFileName(fileName)) throw new FileNameError(fileName);
    this._exports.push({ fileName, mimeType, text, title, time: Date.now() });
    const answer = this._answer;
    if (answer === "fail") throw new SimExportError(fileName);
    if (answer !== null) return answer;
    return this._forward ? this._forward.export(file) : "shared";
  }
}
