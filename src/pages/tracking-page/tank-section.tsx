import { useState } from "react";
import { formatNumber } from "../../format/french-format";
import {
  isTankVolume,
  MAX_TANK_LITRES,
  MIN_TANK_LITRES,
  OTHER_TANK_LABEL,
  OTHER_TANK_WITHOUT_VOLUME,
  parseTankVolume,
  presetLabel,
  TANK_PRESETS,
  type TankChoice,
} from "../../tracking/tank-presets";
import { Field, Section } from "./tracking-controls";

export const TANK_TITLE = "Ma cuve";
export const CAPACITY_LABEL = "Capacité de la cuve";
export const VOLUME_LABEL = "Volume réel, en litres";
const NO_CHOICE = "";
const OTHER = "other";

export const VOLUME_HINT = `Entrez un volume de ${formatNumber(MIN_TANK_LITRES)} à ${formatNumber(MAX_TANK_LITRES)} litres.`;

interface TankSectionProps {
  readonly tank: TankChoice | null;
  readonly onChange: (tank: TankChoice) => void;
}

/** "Ma cuve": a capacity among the presets, or "Autre" with the tank's real volume typed in litres. */
export function TankSection({ tank, onChange }: TankSectionProps) {
  const [choice, setChoice] = useState(tank === null ? NO_CHOICE : tank.kind === "preset" ? tank.id : OTHER);
  const [draft, setDraft] = useState(
    tank?.kind === "other" && isTankVolume(tank.volumeLitres) ? formatNumber(tank.volumeLitres) : "",
  );
  const [invalid, setInvalid] = useState(false);

  const pick = (value: string) => {
    setChoice(value);
    const preset = TANK_PRESETS.find((candidate) => candidate.id === value);
    if (preset) onChange({ kind: "preset", id: preset.id });
    else if (value === OTHER) commitVolume(draft, false);
  };
  // "Autre" replaces the tank chosen before even while its volume is missing or refused, so that
  // nothing goes on showing that tank's litres.
  const commitVolume = (text: string, showError: boolean) => {
    const litres = parseTankVolume(text);
    setInvalid(litres === null && showError);
    onChange(litres === null ? OTHER_TANK_WITHOUT_VOLUME : { kind: "other", volumeLitres: litres });
  };

  return (
    <Section title={TANK_TITLE}>
      <Field
        label={CAPACITY_LABEL}
        control={(id) => (
          <select
            id={id}
            className="tracking-field__select"
            value={choice}
            onChange={(event) => pick(event.currentTarget.value)}
          >
            {choice === NO_CHOICE ? <option value={NO_CHOICE}>Choisir une capacité</option> : null}
            {TANK_PRESETS.map((preset) => (
              <option key={preset.id} value={preset.id}>
                {presetLabel(preset)}
              </option>
            ))}
            <option value={OTHER}>{OTHER_TANK_LABEL}</option>
          </select>
        )}
      />
      {choice === OTHER ? (
        <Field
          label={VOLUME_LABEL}
          control={(id) => (
            <>
              <input
                id={id}
                className="tracking-field__input"
                type="text"
                inputMode="decimal"
                autoComplete="off"
                value={draft}
                aria-invalid={invalid}
                aria-describedby={invalid ? `${id}-hint` : undefined}
                onChange={(event) => setDraft(event.currentTarget.value)}
                onBlur={(event) => commitVolume(event.currentTarget.value, true)}
                onKeyDown={(event) => {
                  if (event.key === "Enter") commitVolume(event.currentTarget.value, true);
                }}
              />
              {invalid ? (
                <p id={`${id}-hint`} className="tracking-field__error">
                  {VOLUME_HINT}
                </p>
              ) : null}
            </>
          )}
        />
      ) : null}
    </Section>
  );
}
