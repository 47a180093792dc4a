import { memo, useLayoutEffect, useMemo, useRef, useState } from "react";
import { formatDialPercent } from "../../format/french-format";
import {
  AXIS_THICKNESS,
  arcPath,
  clampNeedleValue,
  type DialLayout,
  dialLayout,
  knobRadius,
  labelCentre,
  MAJOR_TICK_LENGTH,
  MINOR_TICK_LENGTH,
  needleOutline,
  pointAt,
  SCALE_MAX,
  SCALE_MIN,
  TICK_THICKNESS,
  valueToAngle,
} from "./radial-gauge-geometry";
import "./radial-gauge.css";

export const GAUGE_RED = "#F44336";
export const GAUGE_ORANGE = "#FF9800";
export const GAUGE_GREEN = "#4CAF50";

/** Drawn over the axis line in this order; 10 to 20 is left to the axis line's own green. */
export const GAUGE_BANDS: ReadonlyArray<{ from: number; to: number; color: string }> = [
  { from: 0, to: 5, color: GAUGE_RED },
  { from: 5, to: 10, color: GAUGE_ORANGE },
  { from: 20, to: 100, color: GAUGE_GREEN },
];

export const GAUGE_ARIA_LABEL = "Niveau de la cuve";

const LABEL_FONT_SIZE = 12;
/** Typical advance of a digit in the UI font, as a share of the font size; only used to keep labels off the ticks. */
const DIGIT_WIDTH_EM = 0.6;

/**
 * Width of the element's content box, or undefined while it cannot be known (not laid out, no layout
 * engine); `measured` tells whether it has been looked at yet.
 *
 * The width comes from a ResizeObserver, whose first report follows the browser's own layout of the
 * frame and comes before that frame is painted: the page is laid out once as it opens, not once more
 * on demand, and the dial is drawn at its width in the first frame painted.
 */
function useMeasuredWidth(enabled: boolean) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | undefined>(undefined);
  const [measured, setMeasured] = useState(!enabled);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!enabled || element === null) return;
    const take = (next: number) => {
      setWidth(next > 0 ? next : undefined);
      setMeasured(true);
    };
    if (typeof ResizeObserver === "undefined") {
      take(element.getBoundingClientRect().width);
      return;
    }
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry !== undefined) take(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [enabled]);
  return { ref, width, measured };
}

function Ticks({ layout }: { layout: DialLayout }) {
  const { centre } = layout.box;
  return (
    <g stroke="currentColor" strokeWidth={TICK_THICKNESS}>
      {layout.ticks.map((tick) => {
        const angle = valueToAngle(tick.value);
        const length = tick.major ? MAJOR_TICK_LENGTH : MINOR_TICK_LENGTH;
        const outer = pointAt(centre, layout.axisInnerRadius, angle);
        const inner = pointAt(centre, layout.axisInnerRadius - length, angle);
        return (
          <line
            key={tick.value}
            data-tick={tick.major ? "major" : "minor"}
            x1={outer.x}
            y1={outer.y}
            x2={inner.x}
            y2={inner.y}
          />
        );
      })}
    </g>
  );
}

function Labels({ layout }: { layout: DialLayout }) {
  return (
    <g fill="currentColor">
      {layout.labels.map((value) => {
        const text = String(value);
        const at = labelCentre(
          layout.box.centre,
          layout.axisInnerRadius,
          value,
          text.length * DIGIT_WIDTH_EM * LABEL_FONT_SIZE,
          LABEL_FONT_SIZE,
        );
        return (
          <text
            key={value}
            className="radial-gauge__label"
            x={at.x}
            y={at.y}
            fontSize={LABEL_FONT_SIZE}
            textAnchor="middle"
            dominantBaseline="central"
          >
            {text}
          </text>
        );
      })}
    </g>
  );
}

/**
 * The scale: axis line, bands, ticks and labels. It depends on the box alone, so a new reading,
 * which only turns the needle, does not build it again.
 */
const DialFace = memo(function DialFace({ layout }: { layout: DialLayout }) {
  const { axisRadius } = layout;
  const { centre } = layout.box;
  return (
    <>
      <g fill="none" strokeWidth={AXIS_THICKNESS} strokeLinecap="butt">
        <path data-part="axis" d={arcPath(centre, axisRadius, SCALE_MIN, SCALE_MAX)} stroke={GAUGE_GREEN} />
        {GAUGE_BANDS.map((band) => (
          <path
            key={band.from}
            data-part="band"
            d={arcPath(centre, axisRadius, band.from, band.to)}
            stroke={band.color}
          />
        ))}
      </g>
      <Ticks layout={layout} />
      <Labels layout={layout} />
    </>
  );
});

/**
 * The tank dial: a 280° scale from 0 to 100 over the top, coloured bands, ticks, labels and a needle.
 * Without `width` it fills its container's width; the height is always 350.
 */
export function RadialGauge({ value, width }: { value: number; width?: number }) {
  const measured = useMeasuredWidth(width === undefined);
  const boxWidth = width ?? measured.width;
  const layout = useMemo(() => dialLayout(boxWidth), [boxWidth]);
  const { box } = layout;
  const { centre } = box;
  const needleValue = clampNeedleValue(value);
  const needlePoints = useMemo(
    () =>
      needleOutline(box.radius)
        .map((p) => `${p.x},${p.y}`)
        .join(" "),
    [box.radius],
  );

  return (
    // biome-ignore lint/a11y/useSemanticElements: a native <meter> renders its own bar and never shows child content such as the drawing.
    <div
      ref={measured.ref}
      className="radial-gauge"
      style={width === undefined ? undefined : { width }}
      role="meter"
      aria-label={GAUGE_ARIA_LABEL}
      aria-valuemin={SCALE_MIN}
      aria-valuemax={SCALE_MAX}
      aria-valuenow={needleValue}
      aria-valuetext={formatDialPercent(needleValue)}
    >
      <svg
        className="radial-gauge__svg"
        width={box.width}
        height={box.height}
        viewBox={`0 0 ${box.width} ${box.height}`}
        aria-hidden="true"
        focusable="false"
      >
        {/* Before the first measure, which comes before anything is painted, there is no width to build the scale for. */}
        {measured.measured ? <DialFace layout={layout} /> : null}
        <g fill="currentColor">
          <polygon
            data-part="needle"
            points={needlePoints}
            transform={`translate(${centre.x} ${centre.y}) rotate(${valueToAngle(needleValue)})`}
          />
          <circle data-part="knob" cx={centre.x} cy={centre.y} r={knobRadius(box.radius)} />
        </g>
      </svg>
    </div>
  );
}
