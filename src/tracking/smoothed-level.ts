/** How many recent readings a smoothed value is the median of: a few minutes of readings. */
export const SMOOTHING_READINGS = 5;

/** The fewest readings a smoothed value is given from: one or two could be a single noisy reading. */
export const SMOOTHING_MINIMUM = 3;

/**
 * The median of the last few values given: one reading off by the probe's noise does not move it, a
 * real change does once it holds over most of them. It is always one of the values (the oldest is left
 * out of an even count), and none before three values.
 */
export class RecentMedian {
  private readonly _size: number;
  private readonly _values: number[] = [];

  constructor(size = SMOOTHING_READINGS) {
    this._size = size;
  }

  /** Adds a value and answers the median of the recent ones, this one included; null before three. */
  add(value: number): number | null {
    this._values.push(value);
    if (this._values.length > this._size) this._values.shift();
    if (this._values.length < SMOOTHING_MINIMUM) return null;
    return medianOf(this._values.length % 2 === 0 ? this._values.slice(1) : this._values);
  }

  clear(): void {
    this._values.length = 0;
  }
}

/** The median of a non-empty list; the lower middle value for an even count. */
export function medianOf(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)]!;
}
