import { type ReactNode, useState } from "react";
import { showBattery, showDevice1Name, showDevice1Uuid, showGauge, showWarningMessage } from "./gauge-details";
import type { _HomePageState } from "./home-page-state";
import { showTankLevel } from "./level-indicator";
import "./gauge-panel.css";

export const NO_GAUGE_HINT = "Aucune jauge actuellement associée, appuyez sur Ajouter pour associer une jauge";

/**
 * The paired gauge's panel, or the hint when none is paired; hidden while a discovery runs.
 * `showIcons` gives the rename and remove buttons, layered at the panel's top right. The hint takes
 * a focus left on the page's body when it replaces something (`hintTakesLostFocus`), not when the
 * page opens with it.
 */
export function showDevice1bloc(
  state: _HomePageState,
  scanInProgress: boolean,
  showIcons: (state: _HomePageState) => ReactNode,
  hintTakesLostFocus = true,
) {
  if (scanInProgress) return null;
  if (state._device1.length === 0) {
    return <NoGaugeHint takesLostFocus={hintTakesLostFocus} />;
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

/** The hint; whether it takes a lost focus is settled when it appears. */
function NoGaugeHint({ takesLostFocus }: { takesLostFocus: boolean }) {
  const [takes] = useState(takesLostFocus);
  return (
    <p className="gauge-panel__hint" tabIndex={-1} ref={takes ? takeLostFocus : undefined}>
      {NO_GAUGE_HINT}
    </p>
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
