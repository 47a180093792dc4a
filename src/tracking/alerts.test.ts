import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { type AlertReading, type AlertState, INITIAL_ALERT_STATE, nextAlerts } from "./alerts";

/** The alert texts of each reading in turn, from the initial state. */
function run(readings: readonly AlertReading[], threshold?: number): string[][] {
  let state: AlertState = INITIAL_ALERT_STATE;
  return readings.map((reading) => {
    const next = nextAlerts(state, reading, threshold);
    state = next.state;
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
          const rearmed = { level: true, battery: true };
          for (const reading of readings) {
            const next = nextAlerts(state, reading, threshold);
            state = next.state;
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
});
