import { useEffect } from "react";
import { readGaugeReading } from "../../ble/gauge-reading";
import { formatQuantityLine } from "../../format/french-format";
import { useObservableValue } from "../../platform/observable/use-observable-value";
import { clampPercent } from "../../tracking/reading-level";
import { tankContents, tankVolumeLitres } from "../../tracking/tank-presets";
import type { TrackingSettings } from "../../tracking/tracking-settings";
import type { TrackingSettingsStore } from "../../tracking/tracking-settings-store";
import { useTracking } from "./tracking-context";
import "./tank-quantity-line.css";

interface QuantityLineProps {
  /** The status code and level of the reading shown, as the home page holds them. */
  readonly status: string;
  readonly tankLevel: string;
}

/** Where the tank's litres would be, while "Autre" is chosen without a volume the app can use. */
export const VOLUME_MISSING_TEXT = "Volume de la cuve à indiquer";

/**
 * What the tank holds, "≈ 1 230 L · 627 kg", under the level: only while tracking, with a tank chosen
 * (and the volume asked for while "Autre" lacks one).
 */
export function TankQuantityLine(props: QuantityLineProps) {
  const tracking = useTracking();
  return tracking ? <QuantityLine store={tracking.settings} {...props} /> : null;
}

function QuantityLine({ store, status, tankLevel }: QuantityLineProps & { store: TrackingSettingsStore }) {
  const settings = useObservableValue(store.state);
  useEffect(() => {
    store.load().catch(() => {});
  }, [store]);
  const text = quantityText(settings, status, tankLevel);
  return text === null ? null : <p className="level-indicator__quantity">{text}</p>;
}

/** The line's text, or null when it is not shown. */
export function quantityText(settings: TrackingSettings, status: string, tankLevel: string): string | null {
  const { level } = readGaugeReading({ level: tankLevel, battery: "", status });
  if (!settings.enabled || settings.tank === null || level === null) return null;
  const volume = tankVolumeLitres(settings.tank);
  if (volume !== null) return formatQuantityLine(tankContents(volume, clampPercent(level)));
  return settings.tank.kind === "other" ? VOLUME_MISSING_TEXT : null;
}
