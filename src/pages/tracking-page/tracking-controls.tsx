import { type ReactNode, useId } from "react";
import { formatPercent } from "../../tracking/french-format";
import { LEVEL_CHOICES } from "./tracking-settings";

interface SwitchProps {
  readonly label: string;
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
  readonly disabled?: boolean;
  /** A line under the label, read with it. */
  readonly description?: ReactNode;
}

/** An on/off switch: a native checkbox in the switch role, its label beside it and one tap target for both. */
export function Switch({ label, checked, onChange, disabled = false, description }: SwitchProps) {
  const id = useId();
  return (
    <div className="tracking-switch">
      <label className="tracking-switch__label" htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        className="tracking-switch__input"
        type="checkbox"
        role="switch"
        checked={checked}
        aria-checked={checked}
        disabled={disabled}
        aria-describedby={description ? `${id}-description` : undefined}
        onChange={(event) => onChange(event.currentTarget.checked)}
      />
      {description ? (
        <p id={`${id}-description`} className="tracking-switch__description">
          {description}
        </p>
      ) : null}
    </div>
  );
}

interface LevelSelectProps {
  readonly label: string;
  readonly value: number;
  readonly onChange: (level: number) => void;
  readonly disabled?: boolean;
}

/** A level in % picked among 5 to 50. */
export function LevelSelect({ label, value, onChange, disabled = false }: LevelSelectProps) {
  const id = useId();
  return (
    <div className="tracking-field">
      <label className="tracking-field__label" htmlFor={id}>
        {label}
      </label>
      <select
        id={id}
        className="tracking-field__select"
        value={value}
        disabled={disabled}
        onChange={(event) => onChange(Number(event.currentTarget.value))}
      >
        {LEVEL_CHOICES.map((level) => (
          <option key={level} value={level}>
            {formatPercent(level)}
          </option>
        ))}
      </select>
    </div>
  );
}
