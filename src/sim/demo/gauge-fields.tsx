import { useId } from "react";
import { GAUGE_STATUSES } from "../../ble/gauge-status";
import { parsePercent } from "./gauge-values";

interface PercentFieldProps {
  label: string;
  value: string;
  /** Highest value typed in the number box; the slider goes from 0 to 100. */
  max: number;
  onChange: (value: string) => void;
}

/** A percentage as a number box and a slider holding the same text. */
export function PercentField({ label, value, max, onChange }: PercentFieldProps) {
  const inputId = useId();
  const percent = parsePercent(value);
  const sliderValue = Number.isFinite(percent) ? Math.min(Math.max(percent, 0), 100) : 0;
  return (
    <div className="sim-field">
      <label htmlFor={inputId}>{label}</label>
      <div className="sim-row">
        <input
          id={inputId}
          type="number"
          inputMode="decimal"
          min={0}
          max={max}
          step={0.1}
          value={value}
          onChange={(event) => onChange(event.currentTarget.value)}
        />
        <input
          type="range"
          aria-label={`${label}, curseur`}
          min={0}
          max={100}
          step={1}
          value={sliderValue}
          onChange={(event) => onChange(event.currentTarget.value)}
        />
      </div>
    </div>
  );
}

const OTHER_CODE = "other";
/** What the free box gets when "other code" is picked while a listed code is set. */
const FIRST_UNLISTED_CODE = "8";

/** The status code: a list of the codes a gauge sends, with their meaning, and a box for any code. */
export function StatusField({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  const selectId = useId();
  const listed = [...GAUGE_STATUSES.keys()].some((code) => String(code) === value);
  return (
    <div className="sim-field">
      <label htmlFor={selectId}>Code d’état</label>
      <div className="sim-row">
        <select
          id={selectId}
          value={listed ? value : OTHER_CODE}
          onChange={(event) => {
            const chosen = event.currentTarget.value;
            if (chosen !== OTHER_CODE) onChange(chosen);
            else if (listed) onChange(FIRST_UNLISTED_CODE);
          }}
        >
          {[...GAUGE_STATUSES].map(([code, { meaning }]) => (
            <option key={code} value={String(code)}>
              {code} – {meaning}
            </option>
          ))}
          <option value={OTHER_CODE}>autre code (0 à 255)</option>
        </select>
        <input
          type="number"
          aria-label="Code d’état (0 à 255)"
          min={0}
          max={255}
          step={1}
          value={value}
          onChange={(event) => onChange(event.currentTarget.value)}
        />
      </div>
    </div>
  );
}
