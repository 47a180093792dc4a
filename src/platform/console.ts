/** The debug console: one call, one line. */
export interface DebugConsole {
  log(line: string): void;
}

export const browserConsole: DebugConsole = {
  log(line) {
    console.log(line);
  },
};

/** A console that discards everything. */
export const silentConsole: DebugConsole = { log() {} };
