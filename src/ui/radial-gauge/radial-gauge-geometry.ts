// Geometry of the tank dial: pure numbers and SVG path text, no React.
// Angles are in degrees, measured clockwise from the 3 o'clock direction (SVG's own convention, y down).

export const SCALE_MIN = 0;
export const SCALE_MAX = 100;
export const START_ANGLE = 130;
export const SWEEP_ANGLE = 280;

/** Size taken by a side the surrounding layout leaves unbounded (or that cannot be measured). */
export const DEFAULT_BOX_SIDE = 350;
export const DIAL_HEIGHT = 350;
export const RADIUS_FACTOR = 0.95;

export const AXIS_THICKNESS = 20;
export const MAJOR_TICK_LENGTH = 7;
export const MINOR_TICK_LENGTH = 5;
export const TICK_THICKNESS = 1.5;
export const LABEL_OFFSET = 15;

export const NEEDLE_LENGTH_FACTOR = 0.6;
export const NEEDLE_BASE_WIDTH = 10;
export const NEEDLE_TIP_WIDTH = 1;
export const KNOB_RADIUS_FACTOR = 0.08;

/** Wanted label intervals per logical pixel of arc. */
const LABEL_DENSITY = 0.01599;

export interface Point {
  x: number;
  y: number;
}

export interface DialBox {
  width: number;
  height: number;
  centre: Point;
  radius: number;
  /** Half the smaller side of the box; drives the label interval. */
  halfShortSide: number;
}

/** Angle of a scale value; 100 gives 410°, the same direction as 50°. */
export function valueToAngle(value: number): number {
  // 280 × v / 100 rather than 2.8 × v: exact for whole values, 2.8 has no exact binary form.
  return START_ANGLE + (SWEEP_ANGLE * (value - SCALE_MIN)) / (SCALE_MAX - SCALE_MIN);
}

/** The needle's value: held to the scale, and 0 for something that is not a number. */
export function clampNeedleValue(value: number): number {
  if (Number.isNaN(value)) return SCALE_MIN;
  return Math.min(SCALE_MAX, Math.max(SCALE_MIN, value));
}

function boundedSide(side: number | undefined): number {
  return side !== undefined && Number.isFinite(side) && side > 0 ? side : DEFAULT_BOX_SIDE;
}

/** The dial's box: the given width (or 350 when unbounded or unknown) by 350 high. */
export function dialBox(width?: number, height: number = DIAL_HEIGHT): DialBox {
  const w = boundedSide(width);
  const h = boundedSide(height);
  const halfShortSide = Math.min(w, h) / 2;
  return {
    width: w,
    height: h,
    centre: { x: w / 2, y: h / 2 },
    radius: RADIUS_FACTOR * halfShortSide,
    halfShortSide,
  };
}

export function pointAt(centre: Point, radius: number, angle: number): Point {
  const radians = (angle * Math.PI) / 180;
  return { x: centre.x + radius * Math.cos(radians), y: centre.y + radius * Math.sin(radians) };
}

/** Keeps path text short and free of exponent notation for values near zero. */
function num(value: number): string {
  const rounded = Math.round(value * 1000) / 1000;
  return String(Object.is(rounded, -0) ? 0 : rounded);
}

/** SVG path of the clockwise arc over the values [from, to] at a radius; empty when the span is empty. */
export function arcPath(centre: Point, radius: number, from: number, to: number): string {
  const startAngle = valueToAngle(from);
  const endAngle = valueToAngle(to);
  const sweep = endAngle - startAngle;
  if (!(sweep > 0)) return "";
  const start = pointAt(centre, radius, startAngle);
  const end = pointAt(centre, radius, endAngle);
  const largeArc = sweep > 180 ? 1 : 0;
  return `M ${num(start.x)} ${num(start.y)} A ${num(radius)} ${num(radius)} 0 ${largeArc} 1 ${num(end.x)} ${num(end.y)}`;
}

/** m × 10^exponent, built so that e.g. 2 × 10^-1 is the double nearest 0.2. */
function decimal(mantissa: number, exponent: number): number {
  return exponent >= 0 ? mantissa * 10 ** exponent : mantissa / 10 ** -exponent;
}

/**
 * A step of 1, 2 or 5 times a power of ten, kept as integers so that labels are exact decimals.
 */
export interface LabelStep {
  mantissa: 1 | 2 | 5;
  exponent: number;
}

export function labelStep(halfShortSide: number): LabelStep {
  const wanted = Math.max(1, (LABEL_DENSITY * 2 * Math.PI * halfShortSide * SWEEP_ANGLE) / 360);
  const raw = (SCALE_MAX - SCALE_MIN) / wanted;
  // Largest power of ten not above raw; log10 only gives the first guess, the loops settle the edges.
  let exponent = Math.floor(Math.log10(raw));
  while (decimal(1, exponent) > raw) exponent -= 1;
  while (decimal(1, exponent + 1) <= raw) exponent += 1;
  for (const mantissa of [1, 2, 5] as const) {
    if (decimal(mantissa, exponent) >= raw) return { mantissa, exponent };
  }
  return { mantissa: 1, exponent: exponent + 1 };
}

/**
 * Every label value: 0, 1, 2, … times the interval, then 100 when 100 is not a multiple of it.
 * The last one (always 100) marks the end of the scale but is not drawn.
 */
export function labelValues(halfShortSide: number): number[] {
  const { mantissa, exponent } = labelStep(halfShortSide);
  const values: number[] = [];
  for (let k = 0; ; k += 1) {
    const value = SCALE_MIN + decimal(k * mantissa, exponent);
    if (value > SCALE_MAX) break;
    values.push(value);
  }
  if (values[values.length - 1] !== SCALE_MAX) values.push(SCALE_MAX);
  return values;
}

export function drawnLabelValues(halfShortSide: number): number[] {
  return labelValues(halfShortSide).slice(0, -1);
}

export interface Tick {
  value: number;
  major: boolean;
}

/** A major tick at every label value, the undrawn one at 100 included, and one minor tick midway between two. */
export function ticks(halfShortSide: number): Tick[] {
  const majors = labelValues(halfShortSide);
  const result: Tick[] = [];
  majors.forEach((value, index) => {
    const previous = majors[index - 1];
    if (previous !== undefined) result.push({ value: (previous + value) / 2, major: false });
    result.push({ value, major: true });
  });
  return result;
}

/**
 * Where a label's centre goes so that its box, of the given size, keeps `LABEL_OFFSET` from the
 * axis line's inner edge toward the centre.
 */
export function labelCentre(
  centre: Point,
  axisInnerRadius: number,
  value: number,
  labelWidth: number,
  labelHeight: number,
): Point {
  const radians = (valueToAngle(value) * Math.PI) / 180;
  const halfExtent = Math.abs((labelWidth / 2) * Math.cos(radians)) + Math.abs((labelHeight / 2) * Math.sin(radians));
  return pointAt(centre, axisInnerRadius - LABEL_OFFSET - halfExtent, valueToAngle(value));
}

/**
 * The tapering needle for a 0° direction with the centre at the origin (rotate it to the value's angle):
 * base corners either side of the centre, tip corners at 0.6 × radius. No tail behind the centre.
 */
export function needleOutline(radius: number): Point[] {
  const length = NEEDLE_LENGTH_FACTOR * radius;
  const base = NEEDLE_BASE_WIDTH / 2;
  const tip = NEEDLE_TIP_WIDTH / 2;
  return [
    { x: 0, y: -base },
    { x: length, y: -tip },
    { x: length, y: tip },
    { x: 0, y: base },
  ];
}

export function knobRadius(radius: number): number {
  return KNOB_RADIUS_FACTOR * radius;
}

/** Everything the dial draws, for a box of the given width. */
export interface DialLayout {
  box: DialBox;
  /** The axis line and bands are strokes centred here, so their outer edge lies on the radius. */
  axisRadius: number;
  axisInnerRadius: number;
  ticks: Tick[];
  labels: number[];
}

export function dialLayout(width?: number): DialLayout {
  const box = dialBox(width);
  return {
    box,
    axisRadius: box.radius - AXIS_THICKNESS / 2,
    axisInnerRadius: box.radius - AXIS_THICKNESS,
    ticks: ticks(box.halfShortSide),
    labels: drawnLabelValues(box.halfShortSide),
  };
}
