import type { GaugeReading } from "../ble/gauge-reading";

/**
 * Hears each successful reading the home page applies. It must return at once and never throw: the reading
 * path does not wait for it. `showNotice` shows the page's notice.
 */
export interface ReadingRecorder {
  readingApplied(gaugeId: string, reading: GaugeReading, showNotice: (text: string) => void): void;
}
