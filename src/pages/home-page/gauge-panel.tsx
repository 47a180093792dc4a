import type { ReactNode } from "react";
import { showBattery, showDevice1Name, showDevice1Uuid, showGauge, showWarningMessage } from "./gauge-details";
import type { _HomePageState } from "./home-page-state";
import { showTankLevel } from "./level-indicator";
import "./gauge-panel.css";

export const NO_GAUGE_HINT = "Aucune jauge actuellement associée, appuyez sur Ajouter pour associer une jauge";

/**
 * The paired gauge's panel, or the hint when none is paired; hidden while a discovery runs.
 * `showIcons` gives the rename and remove buttons, layered at the panel's top right.
 */
export function showDevice1bloc(
  state: _HomePageState,
  scanInProgress: boolean,
  showIcons: (state: _HomePageState) => ReactNode,
) {
  if (scanInProgress) return null;
  if (state._device1.length === 0) {
    return (
      <p className="gauge-panel__hint" tabIndex={-1} ref={takeLostFocus}>
        {NO_GAUGE_HINT}
      </p>
    );
  }
  const icons = showIcons(state);
  const name = showDevice1Name(state);
  const id = showDevice1Uuid(state);
  const dial = showGauge(state);
  const battery = showBattery(state);
  const warning = showWarningMessage();
  const level = showTankLevel(state);
  return (
    <section className="gauge-panel" aria-label="Jauge associée">
      {icons}
      <div className="gauge-panel__column">
        {name}
        {id}
        {dial}
        {battery}
        {warning}
      </div>
      {level}
    </section>
  );
}

/**
 * After a removal the button that had the focus is gone with the panel: the hint that replaces it
 * takes the focus, so keyboard and screen-reader users are not left at the top of the page.
 */
function takeLostFocus(element: HTMLElement | null): void {
  if (element && (document.activeElement === null || document.activeElement === document.body)) {
    element.focus({ preventScroll: true });
  }
}
