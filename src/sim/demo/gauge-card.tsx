import { useId } from "react";
import { gaugeStatusOfCode } from "../../ble/gauge-status";
import type { SimAdvertiserInfo } from "../control-api";
import { ConsumptionForm } from "./consumption-form";
import { DeviceSummary, RangeAndRemove } from "./device-summary";
import { draftOf, frenchNumber, type GaugeValues, patchFromDraft } from "./gauge-draft";
import { PercentField, StatusField } from "./gauge-fields";
import { batteryRawToPercent, levelRawToPercent, MAX_LEVEL_PERCENT } from "./gauge-values";
import type { RunSim } from "./run-sim";
import { sameDraft, useDraft } from "./use-draft";

interface GaugeCardProps {
  advertiser: SimAdvertiserInfo;
  values: GaugeValues;
  run: RunSim;
}

/** One simulated gauge: what it sends now, and a form to change it (sent with "Appliquer"). */
export function GaugeCard({ advertiser, values, run }: GaugeCardProps) {
  const shown = draftOf(values);
  const { draft, setDraft, edit } = useDraft(shown);
  const nameId = useId();
  const { id } = advertiser;

  return (
    <article className="sim-device" aria-label={`Jauge ${id}`}>
      <DeviceSummary advertiser={advertiser} />
      <p className="sim-device__facts">
        Envoie : niveau {frenchNumber(levelRawToPercent(values.levelRaw))} %, batterie{" "}
        {frenchNumber(batteryRawToPercent(values.batteryRaw))} %, état {values.status} (
        {gaugeStatusOfCode(values.status).meaning}) — valeurs brutes {values.levelRaw} / {values.batteryRaw}
      </p>
      <form
        className="sim-gauge-form"
        // The checks of patchFromDraft say in French what is wrong; the browser's own would block first.
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          run(`Jauge ${id}`, (sim) => sim.updateGauge(id, patchFromDraft(shown, draft)));
        }}
      >
        <div className="sim-field">
          <label htmlFor={nameId}>Nom</label>
          <input
            id={nameId}
            type="text"
            maxLength={248}
            value={draft.name}
            onChange={(event) => edit("name")(event.currentTarget.value)}
          />
        </div>
        <PercentField label="Niveau (%)" value={draft.level} max={MAX_LEVEL_PERCENT} onChange={edit("level")} />
        <PercentField label="Batterie (%)" value={draft.battery} max={100} onChange={edit("battery")} />
        <StatusField value={draft.status} onChange={edit("status")} />
        <div className="sim-row">
          <button type="submit" className="sim-primary">
            Appliquer
          </button>
          <button type="button" disabled={sameDraft(draft, shown)} onClick={() => setDraft(shown)}>
            Annuler les modifications
          </button>
        </div>
      </form>
      <ConsumptionForm advertiser={advertiser} run={run} />
      <RangeAndRemove advertiser={advertiser} run={run} />
    </article>
  );
}
