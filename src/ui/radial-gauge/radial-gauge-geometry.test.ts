import { describe, expect, it } from "vitest";
import {
  arcPath,
  clampNeedleValue,
  dialBox,
  dialLayout,
  drawnLabelValues,
  knobRadius,
  labelCentre,
  labelValues,
  needleOutline,
  pointAt,
  ticks,
  valueToAngle,
} from "./radial-gauge-geometry";

const tens = [0, 10, 20, 30, 40, 50, 60, 70, 80, 90];

/** The step between labels: the scale starts at 0, so it is the second label's value. */
const labelInterval = (halfShortSide: number) => labelValues(halfShortSide)[1];

describe("label interval and labels by box width (350 high)", () => {
  it.each([
    { width: 320, interval: 10, drawn: tens },
    { width: 390, interval: 10, drawn: tens },
    { width: 600, interval: 10, drawn: tens },
    { width: 1000, interval: 10, drawn: tens },
    { width: 2000, interval: 10, drawn: tens },
    { width: 200, interval: 20, drawn: [0, 20, 40, 60, 80] },
    { width: 100, interval: 50, drawn: [0, 50] },
    { width: 20, interval: 100, drawn: [0] },
  ])("width $width: interval $interval", ({ width, interval, drawn }) => {
    const { halfShortSide } = dialBox(width);
    expect(labelInterval(halfShortSide)).toBe(interval);
    expect(labelValues(halfShortSide)).toEqual([...drawn, 100]);
    expect(dialLayout(width).labels).toEqual(drawn);
  });

  it("keeps fine intervals exact decimals on large square boxes", () => {
    // c = 10000: 100 / n ≈ 0.128, so the step is 0.2 and labels must read 0.2, 0.4, 0.6 … exactly.
    expect(labelInterval(10000)).toBe(0.2);
    const values = labelValues(10000);
    expect(values).toHaveLength(501);
    expect(values.slice(0, 4)).toEqual([0, 0.2, 0.4, 0.6]);
    expect(values.at(-1)).toBe(100);
    expect(drawnLabelValues(10000).at(-1)).toBe(99.8);
  });
});

describe("dialBox", () => {
  it.each([
    { width: 390, expected: { width: 390, height: 350, centre: { x: 195, y: 175 }, radius: 166.25 } },
    { width: 320, expected: { width: 320, height: 350, centre: { x: 160, y: 175 }, radius: 152 } },
    { width: undefined, expected: { width: 350, height: 350, centre: { x: 175, y: 175 }, radius: 166.25 } },
    { width: Number.POSITIVE_INFINITY, expected: { width: 350, height: 350, centre: { x: 175, y: 175 } } },
    { width: 0, expected: { width: 350, height: 350 } },
  ])("width $width", ({ width, expected }) => {
    expect(dialBox(width)).toMatchObject(expected);
  });
});

describe("angles and needle value", () => {
  it.each([
    [0, 130],
    [5, 144],
    [10, 158],
    [20, 186],
    [100, 410],
  ])("value %d lies at %d°", (value, angle) => {
    expect(valueToAngle(value)).toBe(angle);
  });

  it("puts the start at the lower left and the end at the lower right, over the top", () => {
    const centre = { x: 0, y: 0 };
    const start = pointAt(centre, 1, valueToAngle(0));
    const middle = pointAt(centre, 1, valueToAngle(50));
    const end = pointAt(centre, 1, valueToAngle(100));
    expect(start.x).toBeLessThan(0);
    expect(start.y).toBeGreaterThan(0);
    expect(middle.x).toBeCloseTo(0);
    expect(middle.y).toBeCloseTo(-1);
    expect(end.x).toBeCloseTo(-start.x);
    expect(end.y).toBeCloseTo(start.y);
  });

  it.each([
    [-9, 0],
    [6554, 100],
    [42, 42],
    [42.5, 42.5],
    [Number.NaN, 0],
    [Number.NEGATIVE_INFINITY, 0],
    [Number.POSITIVE_INFINITY, 100],
  ])("needle value %d is drawn at %d", (value, clamped) => {
    expect(clampNeedleValue(value)).toBe(clamped);
  });
});

describe("arcPath", () => {
  const centre = { x: 195, y: 175 };
  const endpoints = (d: string) => {
    const n = d.match(/-?\d+(\.\d+)?/g)!.map(Number);
    return { start: { x: n[0], y: n[1] }, radius: n[2], largeArc: n[5], sweep: n[6], end: { x: n[7], y: n[8] } };
  };

  it.each([
    { from: 0, to: 100, largeArc: 1 },
    { from: 0, to: 5, largeArc: 0 },
    { from: 20, to: 100, largeArc: 1 },
    { from: 10, to: 20, largeArc: 0 },
  ])("[$from, $to] runs clockwise between the values' points", ({ from, to, largeArc }) => {
    const arc = endpoints(arcPath(centre, 156.25, from, to));
    const start = pointAt(centre, 156.25, valueToAngle(from));
    const end = pointAt(centre, 156.25, valueToAngle(to));
    expect(arc.start.x).toBeCloseTo(start.x, 2);
    expect(arc.start.y).toBeCloseTo(start.y, 2);
    expect(arc.end.x).toBeCloseTo(end.x, 2);
    expect(arc.end.y).toBeCloseTo(end.y, 2);
    expect(arc).toMatchObject({ radius: 156.25, largeArc, sweep: 1 });
  });

  it("is empty for an empty span", () => {
    expect(arcPath(centre, 100, 30, 30)).toBe("");
  });
});

describe("ticks", () => {
  it("has a major tick at every label value up to 100 and one minor tick between two", () => {
    const all = ticks(175);
    expect(all.filter((t) => t.major).map((t) => t.value)).toEqual([...tens, 100]);
    expect(all.filter((t) => !t.major).map((t) => t.value)).toEqual([5, 15, 25, 35, 45, 55, 65, 75, 85, 95]);
    expect(all.map((t) => t.value)).toEqual([...all.map((t) => t.value)].sort((a, b) => a - b));
  });
});

describe("labelCentre", () => {
  it.each([0, 50, 90])("keeps the label box of value %d 15 inside the axis line, along its radius", (value) => {
    const at = labelCentre({ x: 0, y: 0 }, 146.25, value, 14.4, 12);
    const radial = pointAt({ x: 0, y: 0 }, 1, valueToAngle(value));
    const reach = [-1, 1].flatMap((sx) =>
      [-1, 1].map((sy) => (at.x + sx * 7.2) * radial.x + (at.y + sy * 6) * radial.y),
    );
    expect(Math.max(...reach)).toBeCloseTo(146.25 - 15, 6);
  });
});

describe("needle and knob", () => {
  it("tapers from 10 wide at the centre to 1 wide at 0.6 × radius, with no tail", () => {
    const outline = needleOutline(166.25);
    const xs = outline.map((p) => p.x);
    expect(Math.min(...xs)).toBe(0);
    expect(Math.max(...xs)).toBeCloseTo(99.75);
    const widthAt = (x: number) => {
      const ys = outline.filter((p) => p.x === x).map((p) => p.y);
      return Math.max(...ys) - Math.min(...ys);
    };
    expect(widthAt(0)).toBe(10);
    expect(widthAt(Math.max(...xs))).toBe(1);
  });

  it("has a knob of 0.08 × radius", () => {
    expect(knobRadius(166.25)).toBeCloseTo(13.3);
  });
});
