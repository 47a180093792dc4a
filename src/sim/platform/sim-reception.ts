import { type RandomSource, seededRandom } from "./seeded-random";

/** How well the phone hears one advertiser. */
export interface Reception {
  /** Chance that one advertisement is lost, 0 to 1. */
  readonly lossRate: number;
  /** Chance that an advertisement starts a burst of losses, 0 to 1. */
  readonly burstChance: number;
  /** Advertisements lost in one burst, the one that starts it included. */
  readonly burstLength: number;
  /** Each time between two advertisements is the interval give or take up to this many milliseconds. */
  readonly jitterMs: number;
  /** Makes the draws the same on every run; null draws from Math.random. */
  readonly seed: number | null;
}

export const CLEAR_RECEPTION: Reception = { lossRate: 0, burstChance: 0, burstLength: 1, jitterMs: 0, seed: null };

/** One advertiser's reception, drawn advertisement by advertisement. */
export class ReceptionModel {
  readonly reception: Reception;
  private readonly _random: RandomSource;
  private _burstLeft = 0;

  constructor(reception: Reception) {
    this.reception = reception;
    this._random = reception.seed === null ? Math.random : seededRandom(reception.seed);
  }

  /** Whether the advertisement sent now reaches the phone. */
  heard(): boolean {
    if (this._burstLeft > 0) {
      this._burstLeft -= 1;
      return false;
    }
    const { lossRate, burstChance, burstLength } = this.reception;
    if (burstChance > 0 && this._random() < burstChance) {
      this._burstLeft = burstLength - 1;
      return false;
    }
    return !(lossRate > 0 && this._random() < lossRate);
  }

  /** Milliseconds from one advertisement to the next. */
  nextInterval(intervalMs: number): number {
    const { jitterMs } = this.reception;
    if (jitterMs === 0) return intervalMs;
    return Math.max(1, intervalMs + Math.round((this._random() * 2 - 1) * jitterMs));
  }
}
