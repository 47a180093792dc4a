/** The debug console: one call, one line. */
export interface DebugConsole {
  log(line: string): void;
}

export const browserConsole: DebugConsole = {
  log(line) {
    console.log(line);
  },
};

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

/** A console that discards everything. */
export const silentConsole: DebugConsole = { log() {} };
