import { useId, useState } from "react";
import { formatNumber } from "../../tracking/french-format";
import {
  MAX_TANK_LITRES,
  MIN_TANK_LITRES,
  OTHER_TANK_LABEL,
  parseTankVolume,
  presetLabel,
  TANK_PRESETS,
  type TankChoice,
} from "../../tracking/tank-presets";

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
  const titleId = useId();
  const selectId = useId();
  const volumeId = useId();
  const [choice, setChoice] = useState(tank === null ? NO_CHOICE : tank.kind === "preset" ? tank.id : OTHER);
  const [draft, setDraft] = useState(tank?.kind === "other" ? formatNumber(tank.volumeLitres) : "");
  const [invalid, setInvalid] = useState(false);

  const pick = (value: string) => {
    setChoice(value);
    const preset = TANK_PRESETS.find((candidate) => candidate.id === value);
    if (preset) onChange({ kind: "preset", id: preset.id });
    else if (value === OTHER) commitVolume(draft, false);
  };
  const commitVolume = (text: string, showError: boolean) => {
    const litres = parseTankVolume(text);
    setInvalid(litres === null && showError);
    if (litres !== null) onChange({ kind: "other", volumeLitres: litres });
  };

  return (
    <section className="tracking-section" aria-labelledby={titleId}>
      <h2 id={titleId} className="tracking-section__title">
        {TANK_TITLE}
      </h2>
      <div className="tracking-field">
        <label className="tracking-field__label" htmlFor={selectId}>
          {CAPACITY_LABEL}
        </label>
        <select
          id={selectId}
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
      </div>
      {choice === OTHER ? (
        <div className="tracking-field">
          <label className="tracking-field__label" htmlFor={volumeId}>
            {VOLUME_LABEL}
          </label>
          <input
            id={volumeId}
            className="tracking-field__input"
            type="text"
            inputMode="decimal"
            autoComplete="off"
            value={draft}
            aria-invalid={invalid}
            aria-describedby={invalid ? `${volumeId}-hint` : undefined}
            onChange={(event) => setDraft(event.currentTarget.value)}
            onBlur={(event) => commitVolume(event.currentTarget.value, true)}
            onKeyDown={(event) => {
              if (event.key === "Enter") commitVolume(event.currentTarget.value, true);
            }}
          />
          {invalid ? (
            <p id={`${volumeId}-hint`} className="tracking-field__error">
              {VOLUME_HINT}
            </p>
          ) : null}
        </div>
      ) : null}
    </section>
  );
}
