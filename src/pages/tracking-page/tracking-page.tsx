import { useCallback, useEffect, useMemo, useState } from "react";
import type { HistoryWriteFailure } from "../../platform/history/history-types";
import { useObservableValue } from "../../platform/observable/use-observable-value";
import { FORECAST_HISTORY_DAYS, forecast, forecastLines } from "../../tracking/consumption";
import type { DeliveryEdits } from "../../tracking/deliveries";
import { readingLevel } from "../../tracking/reading-level";
import { orderFromSupplier, supplierLink } from "../../tracking/supplier";
import { tankVolumeLitres } from "../../tracking/tank-presets";
import type { TrackingServices } from "../../tracking/tracking-services";
import type { TrackingSettings } from "../../tracking/tracking-settings";
import {
  type ChartSpanId,
  chartSeries,
  chartSpan,
  chartSummary,
  lastReadingLine,
} from "../../tracking/tracking-summary";
import { FullScreenLayer } from "../../ui/full-screen-layer/full-screen-layer";
import { AlertsSection } from "./alerts-section";
import { ConsumptionArea } from "./consumption-area";
import { HistoryActions } from "./history-actions";
import { LevelChart } from "./level-chart";
import { PriceSection, SupplierSection } from "./price-supplier-sections";
import { SpanPicker } from "./span-picker";
import { TankSection } from "./tank-section";
import { LevelSelect, Section, Switch } from "./tracking-controls";
import { useNow, useTrackingHistory } from "./use-tracking-history";
import "./tracking-page.css";

export const TRACKING_TITLE = "Suivi de la cuve";
export const TRACKING_SWITCH_LABEL = "Suivre ma consommation";
export const SETTING_NOT_SAVED = "Le réglage n’a pas pu être enregistré.";
export const RESERVE_DESCRIPTION = "La date de commande est celle où la cuve descendra à ce niveau.";
export const READINGS_NOT_SAVED = "Les relevés ne peuvent pas être enregistrés sur ce téléphone.";
/** Why, where the browser tells it; nothing more where it does not. */
const NOT_SAVED_REASONS: Record<HistoryWriteFailure, string> = {
  "storage full": " La mémoire du téléphone est pleine.",
  blocked: " L’historique est ouvert dans une autre fenêtre de l’application.",
  failed: "",
};
/** The forecast learns the household's use from a year of readings: a day more, for the last one's sake. */
const FORECAST_DAYS = FORECAST_HISTORY_DAYS + 1;
export const DELIVERIES_NOT_SAVED = "La livraison n’a pas pu être enregistrée.";
export const ORDER_LABEL = "Commander";
export const ORDER_NOT_OPENED = "Le fournisseur n’a pas pu être contacté depuis ce téléphone.";

/** The paired gauge, as the tracking page needs it. */
export interface TrackedGauge {
  readonly id: string;
  readonly outOfRange: boolean;
}

interface TrackingPageProps {
  readonly services: TrackingServices;
  readonly gauge: TrackedGauge;
  readonly onClose: () => void;
  readonly returnFocus?: () => HTMLElement | null;
  /** False: made ahead of its opening, unseen (FullScreenLayer); it reads the history again once shown. */
  readonly shown?: boolean;
}

/** "Suivi de la cuve": the switch, the tank, the level chart, the forecast, the alerts and the history. */
export function TrackingPage({ services, gauge, onClose, returnFocus, shown = true }: TrackingPageProps) {
  const store = services.settings;
  const settings = useObservableValue(store.state);
  const [loaded, setLoaded] = useState(store.current !== null);
  const [message, setMessage] = useState<{ text: string; serial: number } | null>(null);
  useEffect(() => {
    store.load().then(
      () => setLoaded(true),
      () => setLoaded(true),
    );
  }, [store]);

  const showNotice = useCallback(
    (text: string) => setMessage((previous) => ({ text, serial: (previous?.serial ?? 0) + 1 })),
    [],
  );
  const update = useCallback(
    (change: Partial<TrackingSettings>) => store.update(change).catch(() => showNotice(SETTING_NOT_SAVED)),
    [store, showNotice],
  );

  return (
    <FullScreenLayer title={TRACKING_TITLE} onClose={onClose} returnFocus={returnFocus} shown={shown}>
      {loaded ? (
        <>
          <section className="tracking-section">
            <Switch
              label={TRACKING_SWITCH_LABEL}
              checked={settings.enabled}
              onChange={(enabled) => update({ enabled })}
              description="Les relevés de la jauge sont enregistrés sur ce téléphone, et nulle part ailleurs."
            />
          </section>
          <TankSection tank={settings.tank} onChange={(tank) => update({ tank })} />
          <HistorySections
            services={services}
            gauge={gauge}
            settings={settings}
            update={update}
            showNotice={showNotice}
            shown={shown}
          />
        </>
      ) : null}
      <div className="tracking-page__message" role="status" aria-live="polite" aria-atomic="true">
        {message ? <p key={message.serial}>{message.text}</p> : null}
      </div>
    </FullScreenLayer>
  );
}

interface SectionsProps {
  readonly services: TrackingServices;
  readonly gauge: TrackedGauge;
  readonly settings: TrackingSettings;
  readonly update: (change: Partial<TrackingSettings>) => void;
  readonly showNotice: (text: string) => void;
  readonly shown: boolean;
}

/** The parts drawn from the history: the chart, the forecast, the alerts and the history's actions. */
function HistorySections({ services, gauge, settings, update, showNotice, shown }: SectionsProps) {
  const [spanId, setSpanId] = useState<ChartSpanId>("month");
  const [version, setVersion] = useState(0);
  const span = chartSpan(spanId);
  const days = Math.max(span.days, FORECAST_DAYS);
  const history = useTrackingHistory(services, gauge.id, days, version, shown);
  const edits = history.edits;
  const tick = useNow(services.now, undefined, shown);
  // A reading recorded since the last tick is not in the future.
  const now = Math.max(tick, history.last?.time ?? 0);
  const series = useMemo(() => chartSeries(history.readings, span, now, edits), [history.readings, span, now, edits]);
  const summary = useMemo(() => chartSummary(series, span, services.offset), [series, span, services.offset]);
  const predicted = useMemo(
    () => forecast(history.readings, now, settings.reserve, edits),
    [history.readings, now, settings.reserve, edits],
  );
  const lines = useMemo(() => forecastLines(predicted, now, services.offset), [predicted, now, services.offset]);
  const lastLevel = history.last ? readingLevel(history.last) : null;
  const lastLine = lastReadingLine(history.last, lastLevel, gauge.outOfRange, now, services.offset);
  const notKept = useObservableValue(services.recorder.notKept);
  const volumeLitres = settings.tank ? tankVolumeLitres(settings.tank) : null;
  const units = useMemo(() => ({ volumeLitres, price: settings.price }), [volumeLitres, settings.price]);
  const levelNow = "level" in predicted ? predicted.level : lastLevel;
  const orderLink = settings.enabled ? supplierLink(settings.supplier) : null;

  const saveEdits = async (next: DeliveryEdits) => {
    try {
      await services.history.saveDeliveryEdits(gauge.id, next);
    } catch {
      showNotice(DELIVERIES_NOT_SAVED);
      return;
    }
    history.editsKept(next);
  };

  return (
    <>
      <Section title="Niveau">
        <SpanPicker value={spanId} onChange={setSpanId} />
        {history.status === "failed" ? (
          <p className="tracking-page__text">L’historique n’a pas pu être lu.</p>
        ) : (
          <LevelChart series={series} summary={summary} offset={services.offset} />
        )}
        {lastLine ? <p className="tracking-page__text tracking-page__last">{lastLine}</p> : null}
        {settings.enabled && notKept !== null ? (
          <p className="tracking-page__text">{READINGS_NOT_SAVED + NOT_SAVED_REASONS[notKept]}</p>
        ) : null}
      </Section>
      <Section title="Prévision">
        <ul className="tracking-page__forecast">
          {lines.map((line) => (
            <li key={line}>{line}</li>
          ))}
        </ul>
        <LevelSelect
          label="Réserve pour commander"
          description={RESERVE_DESCRIPTION}
          value={settings.reserve}
          onChange={(reserve) => update({ reserve })}
        />
        {orderLink ? (
          <div className="tracking-actions">
            <button
              type="button"
              className="tracking-button"
              onClick={() => {
                orderFromSupplier(services.links, settings.supplier).then(
                  (opened) => opened || showNotice(ORDER_NOT_OPENED),
                  () => showNotice(ORDER_NOT_OPENED),
                );
              }}
            >
              {ORDER_LABEL}
            </button>
          </div>
        ) : null}
      </Section>
      {settings.enabled && history.status === "ready" ? (
        <ConsumptionArea
          services={services}
          gaugeId={gauge.id}
          recent={history.readings}
          recentDays={days}
          edits={edits}
          version={version}
          now={now}
          units={units}
          level={levelNow}
          shown={shown}
          saveEdits={saveEdits}
        />
      ) : null}
      <AlertsSection services={services} settings={settings} update={update} showNotice={showNotice} shown={shown} />
      {settings.enabled ? (
        <>
          <PriceSection price={settings.price} onChange={(price) => update({ price })} />
          <SupplierSection supplier={settings.supplier} onChange={(supplier) => update({ supplier })} />
        </>
      ) : null}
      <HistoryActions
        services={services}
        gaugeId={gauge.id}
        volume={volumeLitres}
        consumption={settings.enabled ? { price: settings.price } : null}
        showNotice={showNotice}
        onCleared={() => setVersion((count) => count + 1)}
      />
    </>
  );
}
