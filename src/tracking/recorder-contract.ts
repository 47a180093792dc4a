/** A successful reading's three fields, as the page applied them. */
export interface AppliedReading {
  readonly level: string;
  readonly battery: string;
  readonly status: string;
}

/**
 * Hears each reading the home page applies. It must return at once and never throw: the reading
 * path does not wait for it. `showNotice` shows the page's notice.
 */
export interface ReadingRecorder {
  readingApplied(gaugeId: string, reading: AppliedReading, showNotice: (text: string) => void): void;
}
