import type { AddedDelivery, DeliveryEdits } from "../platform/history/history-types";
import type { LevelReading, Refill } from "./refills";

export { NO_DELIVERY_EDITS } from "../platform/history/history-types";
export type { AddedDelivery, DeliveryEdits };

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
