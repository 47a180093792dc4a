import { type ReactNode, useId } from "react";
import { formatPercent } from "../../format/french-format";
import { LEVEL_CHOICES } from "../../tracking/tracking-settings";

interface SwitchProps {
  readonly label: string;
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
  readonly disabled?: boolean;
  /** A line under the label, read with it. */
  readonly description?: ReactNode;
  /** A further line under the description, read with it: why the switch cannot be used, for one. */
  readonly note?: string;
}

/** An on/off switch: a native checkbox in the switch role, its label beside it and one tap target for both. */
export function Switch({ label, checked, onChange, disabled = false, description, note }: SwitchProps) {
  const id = useId();
  const describedBy = [description ? `${id}-description` : null, note ? `${id}-note` : null].filter(Boolean);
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
        aria-describedby={describedBy.length > 0 ? describedBy.join(" ") : undefined}
        onChange={(event) => onChange(event.currentTarget.checked)}
      />
      {description ? (
        <p id={`${id}-description`} className="tracking-switch__description">
          {description}
        </p>
      ) : null}
      {note ? (
        <p id={`${id}-note`} className="tracking-switch__description tracking-switch__note">
          {note}
        </p>
      ) : null}
    </div>
  );
}

/** One of the page's sections: its title, a heading that names it, then its content. */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  const titleId = useId();
  return (
    <section className="tracking-section" aria-labelledby={titleId}>
      <h2 id={titleId} className="tracking-section__title">
        {title}
      </h2>
      {children}
    </section>
  );
}

interface FieldProps {
  readonly label: string;
  /** Draws the control that the label names, given its id and the id of the description, if any. */
  readonly control: (id: string, describedBy: string | undefined) => ReactNode;
  /** One line under the field saying what it does, read with the control. */
  readonly description?: string;
  /** The label above a control as wide as the page (a text to type), not beside it. */
  readonly stacked?: boolean;
}

/** A field with its label beside or above it, and what it does under it. */
export function Field({ label, control, description, stacked = false }: FieldProps) {
  const id = useId();
  const descriptionId = description ? `${id}-description` : undefined;
  return (
    <div className={stacked ? "tracking-field tracking-field--stacked" : "tracking-field"}>
      <label className="tracking-field__label" htmlFor={id}>
        {label}
      </label>
      {control(id, descriptionId)}
      {description ? (
        <p id={descriptionId} className="tracking-field__description">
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
  readonly description?: string;
}

/** A level in % picked among 5 to 50. */
export function LevelSelect({ label, value, onChange, disabled = false, description }: LevelSelectProps) {
  return (
    <Field
      label={label}
      description={description}
      control={(id, describedBy) => (
        <select
          id={id}
          aria-describedby={describedBy}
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
      )}
    />
  );
}
