import type { DebugConsole } from "../console";

/** The faults a history store reports, each once per store: a thousand bad records make one line. */
export type HistoryFault =
  | "invalid point"
  | "future point"
  | "unreadable chunk"
  | "invalid values"
  | "unavailable"
  | "open blocked"
  | "write failed"
  | "quota exceeded"
  | "read failed";

/** Writes the first occurrence of each kind of fault to the console, as "History: <kind>: <detail>". */
export class HistoryFaultReporter {
  private readonly _console: DebugConsole;
  private readonly _reported = new Set<HistoryFault>();

  constructor(console: DebugConsole) {
    this._console = console;
  }

  report(fault: HistoryFault, detail: string): void {
    if (this._reported.has(fault)) return;
    this._reported.add(fault);
    this._console.log(`History: ${fault}: ${detail}`);
  }
}

/** An error as one line of text. */
export function describeFailure(error: unknown): string {
  if (
    error instanceof Error ||
    (typeof error === "object" && error !== null && "name" in error && "message" in error)
  ) {
    const { name, message } = error as { name: unknown; message: unknown };
    return `${String(name)}: ${String(message)}`;
  }
  return String(error);
}
