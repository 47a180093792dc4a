import { useId } from "react";
import type { SimAdvertiserInfo } from "../control-api";
import { type ReceptionDraft, receptionDraftOf, receptionFromDraft } from "./reception-draft";
import type { RunSim } from "./run-sim";
import { useDraft } from "./use-draft";

interface ReceptionFormProps {
  advertiser: SimAdvertiserInfo;
  run: RunSim;
}

const FIELDS: ReadonlyArray<[field: keyof ReceptionDraft, label: string, inputMode: "decimal" | "numeric"]> = [
  ["loss", "Annonces perdues (%)", "decimal"],
  ["burstChance", "Probabilité de rafale (%)", "decimal"],
  ["burstLength", "Annonces perdues par rafale", "numeric"],
  ["jitter", "Gigue (± ms)", "numeric"],
  ["seed", "Graine (vide : au hasard)", "numeric"],
];

/** How well the phone hears one advertiser: losses, bursts of losses and jitter, sent with its own button. */
export function ReceptionForm({ advertiser, run }: ReceptionFormProps) {
  const shown = receptionDraftOf(advertiser.reception);
  const { draft, edit } = useDraft(shown);
  const idPrefix = useId();
  const { id } = advertiser;
  return (
    <details className="sim-reception">
      <summary>Réception : {summaryOf(shown)}</summary>
      <form
        aria-label={`Réception de ${id}`}
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          run(`Réception de ${id}`, (sim) => sim.setReception(id, receptionFromDraft(draft)));
        }}
      >
        {FIELDS.map(([field, label, inputMode]) => (
          <div key={field} className="sim-field sim-field--inline">
            <label htmlFor={`${idPrefix}-${field}`}>{label}</label>
            <input
              id={`${idPrefix}-${field}`}
              type="text"
              inputMode={inputMode}
              value={draft[field]}
              onChange={(event) => edit(field)(event.currentTarget.value)}
            />
          </div>
        ))}
        <button type="submit">Changer la réception</button>
      </form>
    </details>
  );
}

function summaryOf(draft: ReceptionDraft): string {
  const parts = [
    draft.loss !== "0" ? `${draft.loss.replace(".", ",")} % perdues` : "",
    draft.burstChance !== "0" ? `rafales de ${draft.burstLength}` : "",
    draft.jitter !== "0" ? `gigue ± ${draft.jitter} ms` : "",
  ].filter((part) => part !== "");
  return parts.length === 0 ? "parfaite" : parts.join(", ");
}
