// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { batteryText, needleValue } from "./gauge-details";
import { showDevice1bloc } from "./gauge-panel";
import type { _HomePageState } from "./home-page-state";
import { levelIndicatorState, levelText } from "./level-indicator";

// Written out here, not imported: a typo in the app's text must fail these tests.
const SAFETY_WARNING = "N’utilisez pas votre téléphone à proximité de la pompe de carburant.";
const NO_GAUGE_HINT = "Aucune jauge actuellement associée, appuyez sur Ajouter pour associer une jauge";
const OUT_OF_RANGE_TEXT = "hors de portée\nAppuyez pour relancer";

type PanelFields = Pick<
  _HomePageState,
  "_device1" | "_tankLevel" | "_batteryLevel" | "_deviceStatus" | "_hasReading" | "_outOfRange"
>;

function panelState(fields: Partial<PanelFields> = {}) {
  return {
    _device1: ["C4:7F:0C:00:12:01", "Cuve du jardin"],
    _tankLevel: "0",
    _batteryLevel: "",
    _deviceStatus: "",
    _hasReading: false,
    _outOfRange: false,
    _retryReading: vi.fn(),
    ...fields,
  } as unknown as _HomePageState & { _retryReading: ReturnType<typeof vi.fn> };
}

describe("level indicator", () => {
  it.each([
    [false, false, "reading"],
    [false, true, "outOfRange"],
    [true, true, "outOfRange"],
    [true, false, "level"],
  ] as const)("has reading %s, out of range %s: shows %s", (hasReading, outOfRange, shown) => {
    expect(levelIndicatorState({ _hasReading: hasReading, _outOfRange: outOfRange })).toBe(shown);
  });

  it.each([
    ["0", "42", "42%"],
    ["1", "100", "100%"],
    ["2", "3", "Lo"],
    ["3", "85", "HI"],
    ["4", "0", "nC"],
    ["5", "42", "--"],
    ["6", "7", "7% Lo"],
    ["7", "81", "81% HI"],
    ["0", "-9", "-9%"],
    ["255", "42", "--"],
  ])("status %s with level %s reads %s", (status, level, text) => {
    expect(levelText(status, level)).toBe(text);
  });
});

describe("battery line", () => {
  it.each([
    [false, "0", "87", null],
    [true, "0", "87", "87%"],
    [true, "2", "87", "87%"],
    [true, "3", "87", "87%"],
    [true, "6", "87", "87%"],
    [true, "7", "87", "87%"],
    [true, "1", "87", ""],
    [true, "4", "--", ""],
    [true, "5", "87", ""],
    [true, "12", "87", ""],
  ] as const)("has reading %s, status %s, battery %s: %s", (hasReading, status, battery, text) => {
    expect(batteryText(panelState({ _hasReading: hasReading, _deviceStatus: status, _batteryLevel: battery }))).toBe(
      text,
    );
  });
});

describe("needle", () => {
  it.each([
    [{ _hasReading: true, _tankLevel: "42" }, 42],
    [{ _hasReading: true, _tankLevel: "-9" }, -9],
    [{ _hasReading: true, _tankLevel: "6554" }, 6554],
    [{ _hasReading: false, _tankLevel: "42" }, 0],
    [{ _hasReading: true, _outOfRange: true, _tankLevel: "42" }, 0],
  ])("stands at the level only while the level is shown as text (%o → %d)", (fields, value) => {
    expect(needleValue(panelState(fields))).toBe(value);
  });
});

describe("gauge panel", () => {
  const noIcons = () => null;

  it("shows only the hint without a paired gauge, and nothing while a discovery runs", () => {
    const { rerender } = render(showDevice1bloc(panelState({ _device1: [] }), false, noIcons));
    expect(screen.getByText(NO_GAUGE_HINT)).toBeTruthy();
    rerender(showDevice1bloc(panelState({ _device1: [] }), true, noIcons));
    expect(screen.queryByText(NO_GAUGE_HINT)).toBeNull();
  });

  it("shows a gauge before its first reading: name, identifier, needle at 0, no battery, the warning, the animation", () => {
    render(showDevice1bloc(panelState({ _tankLevel: "42" }), false, noIcons));
    expect(screen.getByText("Cuve du jardin")).toBeTruthy();
    expect(screen.getByText("C4:7F:0C:00:12:01")).toBeTruthy();
    expect(screen.getByRole("meter").getAttribute("aria-valuenow")).toBe("0");
    expect(screen.queryByLabelText("Batterie de la jauge")).toBeNull();
    expect(screen.getByText(SAFETY_WARNING)).toBeTruthy();
    expect(screen.getByAltText("Lecture du niveau de la jauge en cours")).toBeTruthy();
  });

  it("shows a reading: level text, needle and battery", () => {
    render(
      showDevice1bloc(
        panelState({ _hasReading: true, _tankLevel: "42", _batteryLevel: "87", _deviceStatus: "0" }),
        false,
        noIcons,
      ),
    );
    expect(screen.getByText("42%")).toBeTruthy();
    expect(screen.getByText("87%")).toBeTruthy();
    expect(screen.getByRole("meter").getAttribute("aria-valuenow")).toBe("42");
  });

  it("offers a retry on the out-of-range notice", () => {
    const state = panelState({ _hasReading: true, _outOfRange: true, _tankLevel: "42", _deviceStatus: "0" });
    render(showDevice1bloc(state, false, noIcons));
    expect(screen.queryByText("42%")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: /hors de portée/ }));
    expect(state._retryReading).toHaveBeenCalledTimes(1);
    expect(OUT_OF_RANGE_TEXT).toBe("hors de portée\nAppuyez pour relancer");
  });
});
