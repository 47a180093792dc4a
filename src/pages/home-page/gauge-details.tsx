import { gaugeStatus } from "../../ble/gauge-status";
import { AppIcon } from "../../ui/controls/app-icon";
import { BATTERY_HALF, WARNING } from "../../ui/controls/icon-shapes";
import { RadialGauge } from "../../ui/radial-gauge/radial-gauge";
import type { _HomePageState } from "./home-page-state";
import { levelIndicatorState } from "./level-indicator";

export const SAFETY_WARNING = "N’utilisez pas votre téléphone à proximité de la pompe de carburant.";

export function showDevice1Name(state: _HomePageState) {
  return (
    <p className="gauge-panel__name">
      <bdi>{state._device1[1] ?? ""}</bdi>
    </p>
  );
}

export function showDevice1Uuid(state: _HomePageState) {
  return (
    <p className="gauge-panel__id">
      (<bdi>{state._device1[0] ?? ""}</bdi>)
    </p>
  );
}

/**
 * The needle's value: the last level while it is shown as text, 0 while the indicator shows the
 * reading animation or the out-of-range notice.
 */
export function needleValue(state: _HomePageState): number {
  if (levelIndicatorState(state) !== "level") return 0;
  const level = Number.parseFloat(state._tankLevel);
  return Number.isFinite(level) ? level : 0;
}

export function showGauge(state: _HomePageState) {
  return (
    <div className="gauge-panel__dial">
      <RadialGauge value={needleValue(state)} />
    </div>
  );
}

/** The battery line: nothing before a reading; the percentage for the codes that carry one. */
export function batteryText(state: _HomePageState): string | null {
  if (!state._hasReading) return null;
  return gaugeStatus(state._deviceStatus).showsBattery ? `${state._batteryLevel}%` : "";
}

export function showBattery(state: _HomePageState) {
  const text = batteryText(state);
  return (
    <div className="gauge-panel__battery">
      {text === null ? null : (
        <>
          <AppIcon icon={BATTERY_HALF} label="Batterie de la jauge" />
          <span>{text}</span>
        </>
      )}
    </div>
  );
}

export function showWarningMessage() {
  return (
    <div className="gauge-panel__warning">
      <AppIcon icon={WARNING} className="gauge-panel__warning-icon" />
      <p className="gauge-panel__warning-text">{SAFETY_WARNING}</p>
    </div>
  );
}
