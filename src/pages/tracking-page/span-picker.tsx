import { useId } from "react";
import { CHART_SPANS, type ChartSpanId } from "../../tracking/tracking-summary";

export const SPAN_LEGEND = "Période du graphique";

/** The chart's span as a segmented control: radio buttons, so that arrow keys move between them. */
export function SpanPicker({ value, onChange }: { value: ChartSpanId; onChange: (span: ChartSpanId) => void }) {
  const name = useId();
  return (
    <fieldset className="span-picker">
      <legend className="span-picker__legend">{SPAN_LEGEND}</legend>
      {CHART_SPANS.map((span) => (
        <label key={span.id} className="span-picker__option">
          <input
            type="radio"
            name={name}
            className="span-picker__input"
            value={span.id}
            checked={span.id === value}
            onChange={() => onChange(span.id)}
          />
          <span className="span-picker__text">{span.label}</span>
        </label>
      ))}
    </fieldset>
  );
}
