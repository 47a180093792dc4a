import { useCallback, useEffect, useMemo, useState } from "react";
import type { HistoryWriteFailure } from "../../platform/history/history-types";
import { useObservableValue } from "../../platform/observable/use-observable-value";
import { FORECAST_HISTORY_DAYS, forecast, forecastLines } from "../../tracking/consumption";
import { readingLevel } from "../../tracking/reading-level";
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
import { HistoryActions } from "./history-actions";
import { LevelChart } from "./level-chart";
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
  const history = useTrackingHistory(services, gauge.id, Math.max(span.days, FORECAST_DAYS), version, shown);
  const tick = useNow(services.now, undefined, shown);
  // A reading recorded since the last tick is not in the future.
  const now = Math.max(tick, history.last?.time ?? 0);
  const series = useMemo(() => chartSeries(history.readings, span, now), [history.readings, span, now]);
  const summary = useMemo(() => chartSummary(series, span, services.offset), [series, span, services.offset]);
  const lines = useMemo(
    () => forecastLines(forecast(history.readings, now, settings.reserve), now, services.offset),
    [history.readings, now, settings.reserve, services.offset],
  );
  const lastLevel = history.last ? readingLevel(history.last) : null;
  const lastLine = lastReadingLine(history.last, lastLevel, gauge.outOfRange, now, services.offset);
  const notKept = useObservableValue(services.recorder.notKept);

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
      </Section>
      <AlertsSection services={services} settings={settings} update={update} showNotice={showNotice} shown={shown} />
      <HistoryActions
        services={services}
        gaugeId={gauge.id}
        volume={settings.tank ? tankVolumeLitres(settings.tank) : null}
        showNotice={showNotice}
        onCleared={() => setVersion((count) => count + 1)}
      />
    </>
  );
}
