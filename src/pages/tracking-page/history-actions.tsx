import { useState } from "react";
import { localDayKey } from "../../format/local-time";
import { historyCsv, trackingCsv } from "../../tracking/csv";
import { NO_DELIVERY_EDITS } from "../../tracking/deliveries";
import type { GasPrice } from "../../tracking/gas-price";
import { trackingExportExtras } from "../../tracking/tracking-export";
import type { TrackingServices } from "../../tracking/tracking-services";
import { AppDialog } from "../../ui/app-dialog/app-dialog";
import { AppButton } from "../../ui/controls/app-button";
import { Section } from "./tracking-controls";

export const HISTORY_TITLE = "Historique";
export const EXPORT_LABEL = "Exporter (CSV)";
export const CLEAR_LABEL = "Effacer l’historique";
export const CLEAR_QUESTION = "Êtes-vous sûr(e) de vouloir effacer tous les relevés de cette jauge ?";

interface HistoryActionsProps {
  readonly services: TrackingServices;
  readonly gaugeId: string;
  /** The tank's real volume, for the litres and kilograms of the export; null without a tank. */
  readonly volume: number | null;
  /**
   * With the tracking on, the deliveries and the months follow the readings (with their costs at this
   * price); with it off, the readings alone, as ever.
   */
  readonly consumption: { readonly price: GasPrice | null } | null;
  readonly showNotice: (text: string) => void;
  readonly onCleared: () => void;
}

/** The history's export as CSV, and its deletion, past exports included, after a confirmation. */
export function HistoryActions({ services, gaugeId, volume, consumption, showNotice, onCleared }: HistoryActionsProps) {
  const [busy, setBusy] = useState(false);
  const [confirming, setConfirming] = useState(false);

  const exportCsv = async () => {
    setBusy(true);
    try {
      const history = await services.history.exportAll(gaugeId);
      // Corrections that cannot be read leave the deliveries as the readings show them.
      const edits = consumption ? await services.history.deliveryEdits(gaugeId).catch(() => NO_DELIVERY_EDITS) : null;
      const now = services.now();
      const text =
        consumption && edits
          ? trackingCsv(
              history,
              volume,
              services.offset,
              trackingExportExtras(history, edits, consumption.price, now, services.offset),
            )
          : historyCsv(history, volume, services.offset);
      const outcome = await services.exporter.export({
        fileName: `ma-cuvane-${localDayKey(now, services.offset)}.csv`,
        mimeType: "text/csv;charset=utf-8",
        text,
        title: "Historique de la cuve",
      });
      if (outcome === "downloaded") showNotice("L’historique a été téléchargé.");
    } catch {
      showNotice("L’historique n’a pas pu être exporté.");
    } finally {
      setBusy(false);
    }
  };

  const answer = async (clear: boolean) => {
    setConfirming(false);
    if (!clear) return;
    try {
      await services.history.clear(gaugeId);
    } catch {
      showNotice("L’historique n’a pas pu être effacé.");
      return;
    }
    onCleared();
    // The files written for past exports hold the same readings: they go with the history, every
    // gauge's, since their names do not say whose they are.
    try {
      await services.exporter.deletePastExports();
      showNotice("L’historique a été effacé.");
    } catch {
      showNotice("L’historique a été effacé, mais ses fichiers exportés n’ont pas pu être supprimés du téléphone.");
    }
  };

  return (
    <Section title={HISTORY_TITLE}>
      <div className="tracking-actions">
        <button type="button" className="tracking-button" disabled={busy} onClick={() => void exportCsv()}>
          {EXPORT_LABEL}
        </button>
        <button type="button" className="tracking-button tracking-button--danger" onClick={() => setConfirming(true)}>
          {CLEAR_LABEL}
        </button>
      </div>
      <AppDialog
        open={confirming}
        title={CLEAR_LABEL}
        dismissible={false}
        describedByContent
        actions={
          <>
            <AppButton fill="clear" className="app-text-button" onClick={() => void answer(false)}>
              Non
            </AppButton>
            <AppButton fill="clear" className="app-text-button" onClick={() => void answer(true)}>
              Oui
            </AppButton>
          </>
        }
      >
        <p>{CLEAR_QUESTION}</p>
      </AppDialog>
    </Section>
  );
}
