import type { DebugConsole } from "../platform/console";

/** A console that keeps its lines, for tests. */
export class CapturingConsole implements DebugConsole {
  readonly lines: string[] = [];
  log(line: string): void {
    this.lines.push(line);
  }
  clear(): void {
    this.lines.length = 0;
  }
}
