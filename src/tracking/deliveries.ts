import type { AddedDelivery, DeliveryEdits } from "../platform/history/history-types";
import { findRefills, type LevelReading, ONE_DELIVERY_MS, type Refill } from "./refills";
import { medianOf } from "./smoothed-level";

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

/** Readings the level before a delivery added by hand is the median of, read within a day before it. */
const READINGS_BEFORE = 3;
/** Corrections kept of each kind: the oldest go first past it. */
export const MAX_DELIVERY_EDITS = 200;

/** The deliveries of `deliveriesOf`, and those added by hand after the last reading, which cut nothing. */
export interface CountedDeliveries extends DeliveriesOfReadings {
  /** Oldest first; each one is in `deliveries` too. */
  readonly addedAfterReadings: readonly Delivery[];
}

/**
 * Found deliveries (findRefills) less those removed, plus those added by hand, oldest first: of the
 * readings `from` up to `to` (left out), the indices those of the whole list.
 *
 * A found delivery is removed by a removed time within a day of its first reading. One added by hand
 * within a day of a found one, or dated between it and the last reading before it (the readings cannot
 * tell which day of that gap it came), replaces it: the owner's date and level after, the readings' cut
 * and level before. Any other one added by hand cuts the readings at its date: the stretch before ends at
 * the last reading before it, the one after starts at the first reading at or after it; its level before
 * is that of the readings just before (`levelBeforeDelivery`). One dated before the first reading or after
 * the last is counted, and cuts nothing. Those added by hand are taken from the first reading of the span
 * on (all of them before it when `from` is 0) and before reading `to` (all of them after it when `to` is
 * the end). Malformed corrections (a time or level that is not a number, a level off the gauge's scale)
 * are passed over.
 */
export function deliveriesOf(
  readings: readonly LevelReading[],
  edits: DeliveryEdits,
  from = 0,
  to = readings.length,
): DeliveriesOfReadings {
  const { deliveries, refills } = countDeliveries(readings, edits, from, to);
  return { deliveries, refills };
}

/** `deliveriesOf`, with those added by hand after the last reading told apart (the forecast starts from them). */
export function countDeliveries(
  readings: readonly LevelReading[],
  edits: DeliveryEdits,
  from = 0,
  to = readings.length,
): CountedDeliveries {
  const found = findRefills(readings, from, to);
  const added = addedInSpan(readings, edits, from, to);
  if (added.length === 0 && edits.removed.length === 0) {
    const deliveries = found.map((refill) => foundDelivery(readings, refill));
    return { deliveries, refills: found, addedAfterReadings: [] };
  }
  const removed = edits.removed.slice(-MAX_DELIVERY_EDITS).filter(Number.isFinite);
  const replaced = new Array<boolean>(found.length).fill(false);
  const counted: { delivery: Delivery; cut: Refill | null }[] = [];
  const addedAfterReadings: Delivery[] = [];
  const lastTime = to > from ? readings[to - 1]!.time : Number.NEGATIVE_INFINITY;
  for (const { time, level } of added) {
    const match = replacedRefill(readings, found, replaced, time);
    if (match !== null) {
      replaced[match] = true;
      const cut = found[match]!;
      counted.push({ delivery: { time, before: cut.before, after: level, addedByHand: true }, cut });
      continue;
    }
    const delivery = {
      time,
      before: readingsLevelBefore(readings, time, from, to) ?? level,
      after: level,
      addedByHand: true,
    };
    counted.push({ delivery, cut: cutAt(readings, delivery, from, to) });
    if (time > lastTime) addedAfterReadings.push(delivery);
  }
  found.forEach((refill, index) => {
    if (replaced[index]) return;
    const delivery = foundDelivery(readings, refill);
    if (!removed.some((time) => Math.abs(time - delivery.time) < ONE_DELIVERY_MS))
      counted.push({ delivery, cut: refill });
  });
  counted.sort((a, b) => a.delivery.time - b.delivery.time);
  const refills: Refill[] = [];
  for (const { cut } of counted) {
    // Two deliveries with no reading between them make one cut.
    if (cut !== null && !(cut.startIndex <= (refills.at(-1)?.startIndex ?? -1))) refills.push(cut);
  }
  return { deliveries: counted.map(({ delivery }) => delivery), refills, addedAfterReadings };
}

function foundDelivery(readings: readonly LevelReading[], refill: Refill): Delivery {
  return { time: readings[refill.startIndex]!.time, before: refill.before, after: refill.after, addedByHand: false };
}

/**
 * The well-formed deliveries added by hand dated in the span, oldest first; of two within a day of each
 * other, the one added last (as `addDelivery` keeps them).
 */
function addedInSpan(
  readings: readonly LevelReading[],
  edits: DeliveryEdits,
  from: number,
  to: number,
): AddedDelivery[] {
  if (edits.added.length === 0) return [];
  const earliest = from > 0 ? (readings[from]?.time ?? Number.POSITIVE_INFINITY) : Number.NEGATIVE_INFINITY;
  const latest = to < readings.length ? readings[to]!.time : Number.POSITIVE_INFINITY;
  let kept: AddedDelivery[] = [];
  for (const added of edits.added.slice(-MAX_DELIVERY_EDITS)) {
    if (!wellFormed(added) || added.time < earliest || added.time >= latest) continue;
    kept = kept.filter((other) => !sameDay(other.time, added.time));
    kept.push(added);
  }
  return kept.sort((a, b) => a.time - b.time);
}

function wellFormed(added: AddedDelivery): boolean {
  return Number.isFinite(added.time) && Number.isFinite(added.level) && added.level >= 0 && added.level <= 100;
}

function sameDay(a: number, b: number): boolean {
  return Math.abs(a - b) < ONE_DELIVERY_MS;
}

/**
 * The found delivery a delivery added by hand at `time` stands for, the nearest one not taken yet: within
 * a day of it, or dated between it and the last reading before it. Null when none.
 */
function replacedRefill(
  readings: readonly LevelReading[],
  found: readonly Refill[],
  taken: readonly boolean[],
  time: number,
): number | null {
  let best: number | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  found.forEach((refill, index) => {
    const start = readings[refill.startIndex]!.time;
    const inGap = readings[refill.lastBeforeIndex]!.time < time && time < start;
    const distance = Math.abs(time - start);
    if (!taken[index] && (inGap || distance < ONE_DELIVERY_MS) && distance < bestDistance) {
      best = index;
      bestDistance = distance;
    }
  });
  return best;
}

/** The cut a delivery added by hand makes: none without a reading of the span on each side of its date. */
function cutAt(readings: readonly LevelReading[], delivery: Delivery, from: number, to: number): Refill | null {
  const start = firstAtOrAfter(readings, delivery.time, from, to);
  if (start === from || start === to) return null;
  return {
    lastBeforeIndex: start - 1,
    startIndex: start,
    peakIndex: start,
    before: delivery.before,
    after: delivery.after,
  };
}

/**
 * The level of the readings `from` up to `to` just before `time`: the median of the last three read
 * within a day before it, or the last one when it is older; null when none is before it.
 */
function readingsLevelBefore(readings: readonly LevelReading[], time: number, from: number, to: number): number | null {
  const last = firstAtOrAfter(readings, time, from, to) - 1;
  if (last < from) return null;
  const levels: number[] = [];
  for (let index = last; index >= from && levels.length < READINGS_BEFORE; index--) {
    if (time - readings[index]!.time > ONE_DELIVERY_MS) break;
    levels.push(readings[index]!.level);
  }
  return levels.length > 0 ? medianOf(levels) : readings[last]!.level;
}

/** The index of the first of the readings `from` up to `to` read at or after `time`; `to` when none is. */
function firstAtOrAfter(readings: readonly LevelReading[], time: number, from: number, to: number): number {
  let low = from;
  let high = to;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (readings[middle]!.time < time) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * The level a delivery added by hand at `time` would have before it, which the level it left must pass:
 * that of the found delivery it would stand for (see `deliveriesOf`), else that of the readings just
 * before it (the median of the last three read within a day before, or the last one when older); null
 * without a reading before it.
 */
export function levelBeforeDelivery(readings: readonly LevelReading[], time: number): number | null {
  if (!Number.isFinite(time)) return null;
  const found = findRefills(readings);
  const match = replacedRefill(readings, found, [], time);
  return match !== null ? found[match]!.before : readingsLevelBefore(readings, time, 0, readings.length);
}

/**
 * The corrections with this delivery taken out: one added by hand leaves those added (a found one it
 * stood for shows again), a found one is kept among those removed.
 */
export function removeDelivery(edits: DeliveryEdits, delivery: Delivery): DeliveryEdits {
  if (delivery.addedByHand) {
    return { removed: edits.removed, added: edits.added.filter((added) => !sameDay(added.time, delivery.time)) };
  }
  if (edits.removed.includes(delivery.time)) return edits;
  return { removed: latest([...edits.removed, delivery.time], (time) => time), added: edits.added };
}

/** The corrections with a delivery added by hand, in place of any other added within a day of it. */
export function addDelivery(edits: DeliveryEdits, added: AddedDelivery): DeliveryEdits {
  if (!wellFormed(added)) return edits;
  const others = edits.added.filter((other) => !sameDay(other.time, added.time));
  return {
    removed: edits.removed,
    added: latest([...others, { time: added.time, level: added.level }], (a) => a.time),
  };
}

/** The last `MAX_DELIVERY_EDITS` of a list by time, oldest first. */
function latest<T>(list: T[], timeOf: (item: T) => number): T[] {
  return list.sort((a, b) => timeOf(a) - timeOf(b)).slice(-MAX_DELIVERY_EDITS);
}
