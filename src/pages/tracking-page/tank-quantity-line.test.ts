/*
 * Checks when the quantity line has a text, using the reading recorder as the reference: a status
 * and level should give a line exactly when they give a recorded point.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { readGaugeReading } from "../../ble/gauge-reading";
import { levelPoint } from "../../tracking/reading-recorder";
import { DEFAULT_TRACKING_SETTINGS } from "../../tracking/tracking-settings";
import { quantityText } from "./tank-quantity-line";

const ON = { ...DEFAULT_TRACKING_SETTINGS, enabled: true, tank: { kind: "preset", id: "1000kg" } } as const;

describe("quantityText", () => {
  it.each([
    // "Plein" stands for a full tank whatever level it sends; another text of the same code is no code.
    ["1", "55", true],
    ["01", "55", false],
    ["0", "55", true],
    ["5", "55", false],
  ])("status %j with level %j: shown %s, as the recorder reads the same reading", (status, level, shown) => {
    const text = quantityText(ON, status, level);
    expect(text !== null).toBe(shown);
    // A full tank's line must match that of an ordinary reading at 100 %, although the level sent
    // is 55.
    if (status === "1") expect(text).toBe(quantityText(ON, "0", "100"));
  });

  it("is shown for exactly the readings the recorder keeps a point of", () => {
    // Mixes near misses of valid codes, such as "01", "1.0" and " 1", with short random strings,
    // which would seldom hit them.
    const text = fc.oneof(
      fc.constantFrom("", "0", "1", "01", "4", "5", "7", "255", "256", "1.0", " 1", "55", "-9", "abc", "Infinity"),
      fc.string({ maxLength: 4 }),
    );
    fc.assert(
      fc.property(text, text, (status, level) => {
        const recorded = levelPoint(readGaugeReading({ level, battery: "80", status }), 0) !== null;
        expect(quantityText(ON, status, level) !== null).toBe(recorded);
      }),
    );
  });

  it("shows nothing with the tracking off", () => {
    expect(quantityText({ ...ON, enabled: false }, "0", "55")).toBeNull();
  });
});
