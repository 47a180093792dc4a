import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  ALERT_SPACING_MS,
  type AlertQuiet,
  type AlertReading,
  type AlertState,
  INITIAL_ALERT_STATE,
  nextAlerts,
  quietAfterChange,
  quietAtStart,
} from "./alerts";

const DAY = 86_400_000;
const WALL = Date.UTC(2027, 0, 4, 8);
const NO_QUIET: AlertQuiet = { level: Number.NEGATIVE_INFINITY, battery: Number.NEGATIVE_INFINITY };

/** The alert texts of each reading in turn, from the initial state, the readings a day apart. */
function run(readings: readonly AlertReading[], threshold?: number): string[][] {
  let state: AlertState = INITIAL_ALERT_STATE;
  let quiet = NO_QUIET;
  return readings.map((reading, index) => {
    const next = nextAlerts(state, quiet, reading, { wall: WALL + index * DAY, monotonic: index * DAY }, threshold);
    ({ state, quiet } = next);
    return next.alerts.map((alert) => alert.text);
  });
}

const levels = (...values: (number | null)[]) => values.map((level) => ({ level, battery: 80 }));
const batteries = (...values: (number | null)[]) => values.map((battery) => ({ level: 60, battery }));
const LOW_18 = "Niveau de la cuve\u00a0: 18\u00a0%. Pensez à commander du gaz.";

describe("nextAlerts", () => {
  it.each<[string, AlertReading[], number | undefined, string[][]]>([
    ["the level going under 20 %", levels(25, 21, 18), undefined, [[], [], [LOW_18]]],
    ["at the threshold itself, no alert", levels(25, 20, 20), undefined, [[], [], []]],
    [
      "the noise around the threshold, one alert",
      levels(21, 18, 21, 19, 24, 18),
      undefined,
      [[], [LOW_18], [], [], [], []],
    ],
    ["back at 25 %, re-armed", levels(18, 25, 18), undefined, [[LOW_18], [], [LOW_18]]],
    ["already under when first read", levels(18, 17), undefined, [[LOW_18], []]],
    ["no level (probe missing) between", levels(18, null, 30, null, 18), undefined, [[LOW_18], [], [], [], [LOW_18]]],
    [
      "the user's threshold",
      levels(45, 38, 40, 44, 45, 39),
      40,
      [
        [],
        ["Niveau de la cuve\u00a0: 38\u00a0%. Pensez à commander du gaz."],
        [],
        [],
        [],
        ["Niveau de la cuve\u00a0: 39\u00a0%. Pensez à commander du gaz."],
      ],
    ],
    [
      "the battery going under 20 %, re-armed at 25 %",
      batteries(30, 19, 15, 24, 18, 25, 15),
      undefined,
      [
        [],
        ["Pile de la jauge faible\u00a0: 19\u00a0%. Pensez à la remplacer."],
        [],
        [],
        [],
        [],
        ["Pile de la jauge faible\u00a0: 15\u00a0%. Pensez à la remplacer."],
      ],
    ],
    [
      "both at once",
      [{ level: 12, battery: 8 }],
      undefined,
      [
        [
          "Niveau de la cuve\u00a0: 12\u00a0%. Pensez à commander du gaz.",
          "Pile de la jauge faible\u00a0: 8\u00a0%. Pensez à la remplacer.",
        ],
      ],
    ],
  ])("%s", (_case, readings, threshold, expected) => {
    expect(run(readings, threshold)).toEqual(expected);
  });

  const anyValue = fc.option(fc.integer({ min: -9, max: 110 }), { freq: 8 });

  it("never alerts twice without the value back at the threshold + 5 between, and always after", () => {
    fc.assert(
      fc.property(
        fc.array(fc.record({ level: anyValue, battery: anyValue }), { maxLength: 80 }),
        fc.integer({ min: 1, max: 95 }),
        (readings, threshold) => {
          let state: AlertState = INITIAL_ALERT_STATE;
          let quiet = NO_QUIET;
          const rearmed = { level: true, battery: true };
          for (const [index, reading] of readings.entries()) {
            const next = nextAlerts(
              state,
              quiet,
              reading,
              { wall: WALL + index * DAY, monotonic: index * DAY },
              threshold,
            );
            ({ state, quiet } = next);
            for (const kind of ["level", "battery"] as const) {
              const limit = kind === "level" ? threshold : 20;
              const value = reading[kind];
              const alerted = next.alerts.some((alert) => alert.kind === kind);
              // An alert only under the threshold, and only once re-armed since the last one.
              if (alerted) expect([value! < limit, rearmed[kind]]).toEqual([true, true]);
              // Re-armed and under the threshold: an alert, always.
              if (rearmed[kind] && value !== null && value < limit) expect(alerted).toBe(true);
              if (alerted) rearmed[kind] = false;
              if (value !== null && value >= limit + 5) rearmed[kind] = true;
            }
          }
        },
      ),
    );
  });

  it("never give two alerts of a kind within a day on the monotonic clock, whatever the phone's clock does", () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.record({
            level: anyValue,
            battery: anyValue,
            // From 30 s to 6 h later on the monotonic clock; the phone's clock anywhere within ten days.
            step: fc.integer({ min: 30_000, max: 6 * 3_600_000 }),
            wallShift: fc.integer({ min: -10 * DAY, max: 10 * DAY }),
          }),
          { maxLength: 120 },
        ),
        (readings) => {
          let state: AlertState = INITIAL_ALERT_STATE;
          let quiet = NO_QUIET;
          let monotonic = 0;
          const last: Record<string, number> = {};
          for (const reading of readings) {
            monotonic += reading.step;
            const next = nextAlerts(state, quiet, reading, { wall: WALL + reading.wallShift, monotonic });
            ({ state, quiet } = next);
            for (const { kind } of next.alerts) {
              if (last[kind] !== undefined) expect(monotonic - last[kind]).toBeGreaterThanOrEqual(ALERT_SPACING_MS);
              last[kind] = monotonic;
            }
          }
        },
      ),
    );
  });

  it("a crossing within the day of the last alert waits for the day's end, still armed", () => {
    const readings = [15, 40, 15, 15, 15].map((level) => ({ level, battery: 80 }));
    const times = [0, 3_600_000, 7_200_000, DAY - 1, DAY].map((monotonic) => ({ wall: WALL, monotonic }));
    let state: AlertState = INITIAL_ALERT_STATE;
    let quiet = NO_QUIET;
    const given = readings.map((reading, index) => {
      const next = nextAlerts(state, quiet, reading, times[index]!);
      ({ state, quiet } = next);
      return next.alerts.length;
    });
    expect(given).toEqual([1, 0, 0, 0, 1]);
  });
});

describe("the day since the last alert, at a start", () => {
  const stateWith = (levelAlertedAt: number | null): AlertState => ({ ...INITIAL_ALERT_STATE, levelAlertedAt });
  const start = { wall: WALL, monotonic: 5_000 };

  it.each<[string, number | null, number]>([
    ["no alert yet: none to wait for", null, Number.NEGATIVE_INFINITY],
    ["an alert 2 h ago: 22 h to wait", WALL - 2 * 3_600_000, 5_000 + 22 * 3_600_000],
    ["an alert more than a day ago: none to wait for", WALL - 3 * DAY, 5_000],
    ["an alert dated after now (the clock put back): a whole day", WALL + 5 * DAY, 5_000 + DAY],
  ])("%s", (_case, levelAlertedAt, until) => {
    expect(quietAtStart(stateWith(levelAlertedAt), start)).toEqual({ level: until, battery: Number.NEGATIVE_INFINITY });
  });
});

describe("the day since the last alert, once the state was set elsewhere", () => {
  it("goes on for a kind whose last alert is the same, and starts afresh for the other", () => {
    const was: AlertState = { ...INITIAL_ALERT_STATE, levelAlertedAt: WALL, batteryAlertedAt: WALL };
    const quiet = { level: 90_000, battery: 90_000 };
    // A new threshold clears the level's last alert; the phone's clock has gone two days forward meanwhile.
    const now: AlertState = { ...was, levelAlertedAt: null };
    expect(quietAfterChange(quiet, was, now, { wall: WALL + 2 * DAY, monotonic: 60_000 })).toEqual({
      level: Number.NEGATIVE_INFINITY,
      battery: 90_000,
    });
  });
});
