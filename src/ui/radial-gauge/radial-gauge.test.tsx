// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { formatDialPercent } from "../../format/french-format";
import { GAUGE_GREEN, GAUGE_ORANGE, GAUGE_RED, RadialGauge } from "./radial-gauge";
import { arcPath, dialLayout } from "./radial-gauge-geometry";

afterEach(() => {
  vi.unstubAllGlobals();
});

const svgOf = (container: HTMLElement) => container.querySelector("svg")!;
const drawnLabels = (container: HTMLElement) => [...container.querySelectorAll("text")].map((t) => t.textContent);

describe("RadialGauge", () => {
  it.each([
    { value: 42, now: "42", text: "42 %", angle: 247.6 },
    { value: -9, now: "0", text: "0 %", angle: 130 },
    { value: 6554, now: "100", text: "100 %", angle: 410 },
    { value: Number.NaN, now: "0", text: "0 %", angle: 130 },
  ])("value $value: meter at $now, needle at $angle°", ({ value, now, text, angle }) => {
    const { container } = render(<RadialGauge value={value} width={390} />);
    const meter = screen.getByRole("meter", { name: "Niveau de la cuve" });
    expect(meter.getAttribute("aria-valuemin")).toBe("0");
    expect(meter.getAttribute("aria-valuemax")).toBe("100");
    expect(meter.getAttribute("aria-valuenow")).toBe(now);
    expect(meter.getAttribute("aria-valuetext")).toBe(text);
    expect(svgOf(container).getAttribute("aria-hidden")).toBe("true");

    const needle = container.querySelector('[data-part="needle"]')!;
    const rotation = needle.getAttribute("transform")!.match(/rotate\(([-\d.]+)\)/)![1];
    expect(Number(rotation)).toBeCloseTo(angle, 9);
    expect(needle.getAttribute("transform")).toContain("translate(195 175)");
  });

  it("draws the green axis line, then red 0–5, orange 5–10 and green 20–100 over it, all 20 thick with flat ends", () => {
    const { container } = render(<RadialGauge value={0} width={390} />);
    const { box, axisRadius } = dialLayout(390);
    const arcs = [...container.querySelectorAll("path")].map((path) => ({
      d: path.getAttribute("d"),
      stroke: path.getAttribute("stroke"),
    }));
    expect(arcs).toEqual([
      { d: arcPath(box.centre, axisRadius, 0, 100), stroke: GAUGE_GREEN },
      { d: arcPath(box.centre, axisRadius, 0, 5), stroke: GAUGE_RED },
      { d: arcPath(box.centre, axisRadius, 5, 10), stroke: GAUGE_ORANGE },
      { d: arcPath(box.centre, axisRadius, 20, 100), stroke: GAUGE_GREEN },
    ]);
    const strokeGroup = container.querySelector("path")!.parentElement!;
    expect(strokeGroup.getAttribute("stroke-width")).toBe("20");
    expect(strokeGroup.getAttribute("stroke-linecap")).toBe("butt");
  });

  it("draws labels 0 to 90, 11 major and 10 minor ticks, and no background", () => {
    const { container } = render(<RadialGauge value={0} width={390} />);
    expect(drawnLabels(container)).toEqual(["0", "10", "20", "30", "40", "50", "60", "70", "80", "90"]);
    expect(container.querySelectorAll('[data-tick="major"]')).toHaveLength(11);
    expect(container.querySelectorAll('[data-tick="minor"]')).toHaveLength(10);
    expect(container.querySelector("rect")).toBeNull();
  });

  it("falls back to a 350 wide box when its width cannot be measured", () => {
    const { container } = render(<RadialGauge value={0} />);
    expect(svgOf(container).getAttribute("width")).toBe("350");
    expect(svgOf(container).getAttribute("height")).toBe("350");
  });

  it("follows its container's width", () => {
    let notify: ((entries: Array<{ contentRect: { width: number } }>) => void) | undefined;
    const disconnect = vi.fn();
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(callback: typeof notify) {
          notify = callback;
        }
        observe() {}
        disconnect = disconnect;
      },
    );
    const { container, unmount } = render(<RadialGauge value={0} />);
    // Until the first report, which comes before the first paint, no scale is built for a guessed width.
    expect(container.querySelectorAll("[data-tick]")).toHaveLength(0);
    act(() => notify!([{ contentRect: { width: 100 } }]));
    expect(svgOf(container).getAttribute("width")).toBe("100");
    expect(drawnLabels(container)).toEqual(["0", "50"]);
    act(() => notify!([{ contentRect: { width: 600 } }]));
    expect(svgOf(container).getAttribute("width")).toBe("600");
    expect(container.querySelector('[data-part="knob"]')!.getAttribute("cx")).toBe("300");
    unmount();
    expect(disconnect).toHaveBeenCalled();
  });
});

describe("formatDialPercent", () => {
  it.each([
    [42, "42 %"],
    [0, "0 %"],
    [-0, "0 %"],
    [100, "100 %"],
    [62.5, "62,5 %"],
    [33.333, "33,33 %"],
    [0.004, "0 %"],
  ])("%d reads %j", (value, text) => {
    expect(formatDialPercent(value)).toBe(text);
  });
});
