import { describe, expect, it } from "vitest";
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
    if (status === "1") expect(text).toBe(quantityText(ON, "0", "100"));
  });

  it("shows nothing with the tracking off", () => {
    expect(quantityText({ ...ON, enabled: false }, "0", "55")).toBeNull();
  });
});
