import { gaugeStatus } from "../../ble/gauge-status";
import { Ripple } from "../../ui/controls/ripple";
import { TankQuantityLine } from "../tracking-page/tank-quantity-line";
import type { _HomePageState } from "./home-page-state";

const READING_ANIMATION = "assets/images/bluetooth.gif";
const OUT_OF_RANGE_IMAGE = "assets/images/bluetooth_red.png";
export const OUT_OF_RANGE_TEXT = "hors de portée\nAppuyez pour relancer";

export type LevelIndicatorState = "reading" | "outOfRange" | "level";

/** What the level indicator shows, from whether a reading arrived and whether the last attempt timed out. */
export function levelIndicatorState(state: Pick<_HomePageState, "_hasReading" | "_outOfRange">): LevelIndicatorState {
  if (state._outOfRange) return "outOfRange";
  return state._hasReading ? "level" : "reading";
}

/** The level as text, or the status word, for the status code of the last reading. */
export function levelText(status: string, tankLevel: string): string {
  return gaugeStatus(status).levelText(tankLevel);
}

/** The level indicator over the lower part of the dial: reading animation, out-of-range notice or level text. */
export function showTankLevel(state: _HomePageState) {
  const shown = levelIndicatorState(state);
  return (
    <div className="level-indicator" aria-live="polite">
      {shown === "reading" ? (
        <img
          src={READING_ANIMATION}
          width={50}
          height={50}
          className="level-indicator__image"
          alt="Lecture du niveau de la jauge en cours"
        />
      ) : null}
      {shown === "outOfRange" ? (
        <button type="button" className="level-indicator__retry" onClick={() => state._retryReading()}>
          <img src={OUT_OF_RANGE_IMAGE} width={50} height={50} className="level-indicator__image" alt="" />
          <span className="level-indicator__retry-text">{OUT_OF_RANGE_TEXT}</span>
          <Ripple />
        </button>
      ) : null}
      {shown === "level" ? (
        <>
          <p className="level-indicator__text">{levelText(state._deviceStatus, state._tankLevel)}</p>
          <TankQuantityLine status={state._deviceStatus} tankLevel={state._tankLevel} />
        </>
      ) : null}
    </div>
  );
}
