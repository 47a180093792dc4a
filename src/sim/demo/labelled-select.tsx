import { useId } from "react";
import { labelKeys } from "./panel-labels";

interface LabelledSelectProps<K extends string> {
  label: string;
  /** The choices and their French labels, in the order shown. */
  labels: Record<K, string>;
  value: K;
  onChange: (value: K) => void;
  /** The label beside the list rather than above it. */
  inline?: boolean;
}

/** A labelled drop-down list of one of the panel's label records. */
export function LabelledSelect<K extends string>({ label, labels, value, onChange, inline }: LabelledSelectProps<K>) {
  const id = useId();
  return (
    <div className={inline ? "sim-field sim-field--inline" : "sim-field"}>
      <label htmlFor={id}>{label}</label>
      <select id={id} value={value} onChange={(event) => onChange(event.currentTarget.value as K)}>
        {labelKeys(labels).map((choice) => (
          <option key={choice} value={choice}>
            {labels[choice]}
          </option>
        ))}
      </select>
    </div>
  );
}
