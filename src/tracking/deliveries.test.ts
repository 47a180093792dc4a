/*
 * Exercises how the owner's corrections combine with the deliveries found in the readings. Small
 * synthetic series go through deliveriesOf together with a set of edits, and two results are
 * compared: the deliveries as counted, and the cuts they make as indices into the readings. The
 * two can differ, since a delivery may be counted without cutting anything, or keep its own date
 * while borrowing a found one's cut. The last groups check the level before a delivery, then feed
 * edits built by addDelivery and removeDelivery back into deliveriesOf.
 */
import { describe, expect, it } from "vitest";
import { DAY_MS } from "../format/local-time";
import { hours, ORIGIN } from "../testing/level-series-fixtures";
import {
  type AddedDelivery,
  addDelivery,
  type Delivery,
  type DeliveryEdits,
  deliveriesOf,
  levelBeforeDelivery,
  MAX_DELIVERY_EDITS,
  NO_DELIVERY_EDITS,
  removeDelivery,
} from "./deliveries";
import { findRefills, type LevelReading } from "./refills";

/** Readings of the given levels, one every `everyHours` from ORIGIN. */
const series = (levels: readonly number[], everyHours = 6): LevelReading[] =>
  levels.map((level, index) => ({ time: ORIGIN + hours(index * everyHours), level }));

/** Two days at 40 %, a delivery up to 80 % at the ninth reading (two days in), two days more. */
const DELIVERED = series([41, 41, 40, 40, 39, 39, 38, 38, 80, 80, 79, 79, 78, 78, 77, 77]);
const DELIVERED_AT = DELIVERED[8]!.time;
/** Readings every six hours without a delivery, 40 % going down a point a day. */
const STEADY = series(Array.from({ length: 16 }, (_, index) => 40 - index / 4));

/**
 * A kind of correction that a case leaves out stays empty, so each case shows just what it
 * changes.
 */
const edits = (changes: Partial<DeliveryEdits>): DeliveryEdits => ({ ...NO_DELIVERY_EDITS, ...changes });
const found = (time: number, before: number, after: number): Delivery => ({ time, before, after, addedByHand: false });
const byHand = (time: number, before: number, after: number): Delivery => ({ time, before, after, addedByHand: true });
/**
 * Reduces each cut to its three indices, so [7, 8, 8] means the last reading before is 7, and both
 * the start and the peak are 8. The cut's own levels are not compared here.
 */
const cuts = (readings: readonly LevelReading[], corrections: DeliveryEdits) =>
  deliveriesOf(readings, corrections).refills.map(({ lastBeforeIndex, startIndex, peakIndex }) => [
    lastBeforeIndex,
    startIndex,
    peakIndex,
  ]);

describe("deliveriesOf", () => {
  // With no correction of either kind the found refills are passed through untouched, which is why
  // they can be compared whole with what findRefills gives.
  it("gives the deliveries found, as they are, without corrections", () => {
    expect(deliveriesOf(DELIVERED, NO_DELIVERY_EDITS)).toEqual({
      deliveries: [found(DELIVERED_AT, 38, 80)],
      refills: findRefills(DELIVERED),
    });
  });

  // Each row holds a name, the readings, the corrections, the deliveries expected and the cuts
  // expected. Where a delivery added by hand replaces a found one, its date and level after are
  // the owner's, while the level before (38) and the cut [7, 8, 8] still come from the readings.
  // Past the last reading of STEADY, the level before is the median of 36.75, 36.5 and 36.25, so
  // 36.5.
  it.each<[string, LevelReading[], DeliveryEdits, Delivery[], number[][]]>([
    ["a found one removed", DELIVERED, edits({ removed: [DELIVERED_AT] }), [], []],
    ["a found one removed by a time a few hours off", DELIVERED, edits({ removed: [DELIVERED_AT + hours(5)] }), [], []],
    [
      "a time removed two days off, which keeps it",
      DELIVERED,
      edits({ removed: [DELIVERED_AT - 2 * DAY_MS] }),
      [found(DELIVERED_AT, 38, 80)],
      [[7, 8, 8]],
    ],
    [
      "one added by hand within a day of a found one, which it replaces: the owner's date and level, the readings' cut",
      DELIVERED,
      edits({ added: [{ time: DELIVERED_AT + hours(9), level: 85 }] }),
      [byHand(DELIVERED_AT + hours(9), 38, 85)],
      [[7, 8, 8]],
    ],
    [
      "one added by hand replacing a found one removed",
      DELIVERED,
      edits({ removed: [DELIVERED_AT], added: [{ time: DELIVERED_AT - hours(20), level: 82 }] }),
      [byHand(DELIVERED_AT - hours(20), 38, 82)],
      [[7, 8, 8]],
    ],
    [
      // A small delivery the readings cannot tell from the noise; the three readings before it: 39, 38.75, 38.5.
      "one added by hand between two readings: it cuts them there, its level before that of the readings before",
      STEADY,
      edits({ added: [{ time: STEADY[6]!.time + hours(1), level: 46 }] }),
      [byHand(STEADY[6]!.time + hours(1), 38.75, 46)],
      [[6, 7, 7]],
    ],
    [
      "one added by hand at a reading's time: the cut starts at that reading",
      STEADY,
      edits({ added: [{ time: STEADY[6]!.time, level: 46 }] }),
      [byHand(STEADY[6]!.time, 39, 46)],
      [[5, 6, 6]],
    ],
    [
      "one added by hand after the last reading: counted, no cut",
      STEADY,
      edits({ added: [{ time: STEADY[15]!.time + hours(3), level: 90 }] }),
      [byHand(STEADY[15]!.time + hours(3), 36.5, 90)],
      [],
    ],
    [
      "one added by hand before the first reading: counted at its own level, no cut",
      STEADY,
      edits({ added: [{ time: ORIGIN - 3 * DAY_MS, level: 70 }] }),
      [byHand(ORIGIN - 3 * DAY_MS, 70, 70)],
      [],
    ],
    [
      "two added by hand within a day of each other: the one added last",
      STEADY,
      edits({
        added: [
          { time: STEADY[9]!.time, level: 60 },
          { time: STEADY[6]!.time, level: 50 },
        ],
      }),
      [byHand(STEADY[6]!.time, 39, 50)],
      [[5, 6, 6]],
    ],
    [
      "found and added by hand, more than a day apart, oldest first",
      DELIVERED,
      edits({ added: [{ time: ORIGIN - DAY_MS, level: 45 }] }),
      [byHand(ORIGIN - DAY_MS, 45, 45), found(DELIVERED_AT, 38, 80)],
      [[7, 8, 8]],
    ],
  ])("%s", (_case, readings, corrections, deliveries, expectedCuts) => {
    expect(deliveriesOf(readings, corrections).deliveries).toEqual(deliveries);
    expect(cuts(readings, corrections)).toEqual(expectedCuts);
  });

  it("takes the level before from the last reading when it is more than a day older", () => {
    // The readings stand at 0, 6 and 12 hours, then at day 5. The delivery on day 3 comes 60 hours
    // after the third one, so no reading falls within the day before it and the last level, 49, is
    // used without a median.
    const readings = [...series([50, 50, 49]), { time: ORIGIN + 5 * DAY_MS, level: 70 }];
    const added = { time: ORIGIN + 3 * DAY_MS, level: 75 };
    expect(deliveriesOf(readings, edits({ added: [added] })).deliveries).toEqual([byHand(added.time, 49, 75)]);
  });

  it("replaces a found one by one added on a day between it and the last reading before it", () => {
    // Read every three days: the rise is first seen on the fourth reading.
    const readings = series([50, 47, 44, 85, 82, 79], 72);
    expect(deliveriesOf(readings, NO_DELIVERY_EDITS).deliveries).toEqual([found(readings[3]!.time, 44, 85)]);
    // This date is 60 hours before the rise was first seen, too far for the within-a-day rule. It
    // matches because it lies in the gap between readings 2 and 3.
    const added = { time: readings[2]!.time + hours(12), level: 86 };
    expect(deliveriesOf(readings, edits({ added: [added] })).deliveries).toEqual([byHand(added.time, 44, 86)]);
    expect(cuts(readings, edits({ added: [added] }))).toEqual([[2, 3, 3]]);
  });

  it("makes one cut of two deliveries with no reading between them", () => {
    const readings = [...series([50, 50, 49]), { time: ORIGIN + 9 * DAY_MS, level: 70 }];
    // Three days apart, neither replaces the other, yet both fall between readings 2 and 3. Each
    // cut would start at 3, and the second is skipped because it does not start later than the
    // first.
    const added = [
      { time: ORIGIN + 2 * DAY_MS, level: 60 },
      { time: ORIGIN + 5 * DAY_MS, level: 75 },
    ];
    expect(deliveriesOf(readings, edits({ added })).deliveries).toHaveLength(2);
    expect(cuts(readings, edits({ added }))).toEqual([[2, 3, 3]]);
  });

  it("passes over malformed corrections", () => {
    // These lists are not empty, so the shortcut for no corrections is not taken: the full path
    // must drop every entry and still reach the same result. The entries dated DELIVERED_AT would
    // replace the found delivery if their levels were accepted.
    const malformed = edits({
      removed: [Number.NaN, Number.POSITIVE_INFINITY],
      added: [
        { time: Number.NaN, level: 80 },
        { time: Number.NEGATIVE_INFINITY, level: 80 },
        { time: DELIVERED_AT, level: Number.NaN },
        { time: DELIVERED_AT, level: 150 },
        { time: DELIVERED_AT, level: -1 },
      ],
    });
    expect(deliveriesOf(DELIVERED, malformed)).toEqual(deliveriesOf(DELIVERED, NO_DELIVERY_EDITS));
  });

  it("keeps to the readings `from` up to `to`, those added by hand dated in them", () => {
    const added: AddedDelivery[] = [
      { time: ORIGIN - DAY_MS, level: 45 },
      { time: STEADY[6]!.time + hours(1), level: 46 },
      { time: STEADY[12]!.time + hours(1), level: 48 },
    ];
    // The span runs from reading 4 (24 hours) up to reading 12 (72 hours), which is left out. Of
    // the three dates, only the one at 37 hours lies inside. Its cut starts at 7, an index in the
    // whole list and not in the span.
    const { deliveries, refills } = deliveriesOf(STEADY, edits({ added }), 4, 12);
    expect(deliveries.map(({ time }) => time)).toEqual([added[1]!.time]);
    expect(refills.map(({ startIndex }) => startIndex)).toEqual([7]);
    // Up to the end: those after the last reading are counted.
    expect(deliveriesOf(STEADY, edits({ added }), 4).deliveries.map(({ time }) => time)).toEqual([
      added[1]!.time,
      added[2]!.time,
    ]);
  });

  it("counts those added by hand without readings, none cut", () => {
    // With no reading to give a level before, the delivery's own level stands in for it, hence 80
    // on both sides.
    const added = { time: ORIGIN, level: 80 };
    expect(deliveriesOf([], edits({ added: [added] }))).toEqual({ deliveries: [byHand(ORIGIN, 80, 80)], refills: [] });
  });
});

describe("levelBeforeDelivery", () => {
  // In the first row the three readings before hour 20 are 40, 60 and 45, whose median is 45; the
  // 50 is a fourth reading back and is not used.
  it.each<[string, LevelReading[], number, number | null]>([
    ["the median of the last three readings within a day", series([50, 40, 60, 45]), ORIGIN + hours(20), 45],
    ["the last reading, more than a day older", series([50, 48]), ORIGIN + 3 * DAY_MS, 48],
    ["none before", series([50, 48]), ORIGIN - 1, null],
    ["the level before the found delivery it would stand for", DELIVERED, DELIVERED_AT + hours(3), 38],
    ["a date that is no number", series([50, 48]), Number.NaN, null],
  ])("is %s", (_case, readings, time, level) => {
    expect(levelBeforeDelivery(readings, time)).toBe(level);
  });
});

describe("the owner's corrections", () => {
  it("remove a found delivery by its time, and add one by hand in place of any other of its day", () => {
    const removed = removeDelivery(NO_DELIVERY_EDITS, found(DELIVERED_AT, 38, 80));
    expect(removed).toEqual({ removed: [DELIVERED_AT], added: [] });
    expect(deliveriesOf(DELIVERED, removed).deliveries).toEqual([]);
    const added = addDelivery(removed, { time: DELIVERED_AT - DAY_MS, level: 70 });
    // Only four hours from the one just added, so it takes its place in the list.
    const again = addDelivery(added, { time: DELIVERED_AT - hours(20), level: 82 });
    expect(again.added).toEqual([{ time: DELIVERED_AT - hours(20), level: 82 }]);
    // The found delivery is still listed as removed, but the one added by hand matches it first
    // and takes over its cut and level before. Removed times are checked only against found
    // deliveries that nothing replaced.
    expect(deliveriesOf(DELIVERED, again).deliveries).toEqual([byHand(DELIVERED_AT - hours(20), 38, 82)]);
  });

  it("remove one added by hand from those added: the found one it stood for shows again", () => {
    const added = addDelivery(NO_DELIVERY_EDITS, { time: DELIVERED_AT + hours(2), level: 85 });
    const [delivery] = deliveriesOf(DELIVERED, added).deliveries;
    // Taking out a delivery added by hand must not record a removed time, or the found one beneath
    // it would stay hidden.
    expect(removeDelivery(added, delivery!)).toEqual(NO_DELIVERY_EDITS);
    expect(deliveriesOf(DELIVERED, removeDelivery(added, delivery!)).deliveries).toEqual([found(DELIVERED_AT, 38, 80)]);
  });

  it("ignore a malformed delivery added", () => {
    // toBe asks for the very same object back, not just an equal one.
    expect(addDelivery(NO_DELIVERY_EDITS, { time: Number.NaN, level: 80 })).toBe(NO_DELIVERY_EDITS);
  });

  it(`keep ${MAX_DELIVERY_EDITS} of each kind at most, the oldest dropped`, () => {
    let corrections = NO_DELIVERY_EDITS;
    // The loop runs once more than the limit, so exactly one entry of each kind, that of day 0,
    // has to go. The added dates are a full day apart, which keeps them from replacing one
    // another.
    for (let day = 0; day <= MAX_DELIVERY_EDITS; day++) {
      corrections = removeDelivery(corrections, found(ORIGIN + day * DAY_MS, 20, 80));
      corrections = addDelivery(corrections, { time: ORIGIN + day * DAY_MS + hours(12), level: 80 });
    }
    expect(corrections.removed).toHaveLength(MAX_DELIVERY_EDITS);
    expect(corrections.removed[0]).toBe(ORIGIN + DAY_MS);
    expect(corrections.added).toHaveLength(MAX_DELIVERY_EDITS);
    expect(corrections.added[0]?.time).toBe(ORIGIN + DAY_MS + hours(12));
  });
});
