import type { LevelReading, Refill } from "./refills";

/** A delivery the owner added by hand: its date and the level the tank was left at. */
export interface AddedDelivery {
  /** Phone's time, ms since the epoch. */
  readonly time: number;
  /** The gauge's level after the delivery, 0 to 100. */
  readonly level: number;
}

/**
 * The owner's corrections to the deliveries found in the readings, kept per gauge with its history:
 * those found in error (each by the time of the first reading that showed it) and those added by hand.
 */
export interface DeliveryEdits {
  readonly removed: readonly number[];
  readonly added: readonly AddedDelivery[];
}

export const NO_DELIVERY_EDITS: DeliveryEdits = { removed: [], added: [] };

/** A delivery as the app counts it: found in the readings or added by hand, the owner's corrections applied. */
export interface Delivery {
  /** The first reading that showed it, or the owner's date. */
  readonly time: number;
  /** The level before it and the level it left, in gauge points (0 to 100). */
  readonly before: number;
  readonly after: number;
  readonly addedByHand: boolean;
}

/** The deliveries of readings sorted by time, and the cuts they make in them for the use's sake. */
export interface DeliveriesOfReadings {
  /** Oldest first. */
  readonly deliveries: readonly Delivery[];
  /**
   * The same deliveries as cuts in the readings (indices into them), oldest first; a delivery added by hand
   * after the last reading cuts nothing and is left out.
   */
  readonly refills: readonly Refill[];
}

export type { LevelReading };
