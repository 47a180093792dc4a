import type { _HomePageState } from "./home-page-state";

export const NO_GAUGE_HINT = "Aucune jauge actuellement associée, appuyez sur Ajouter pour associer une jauge";

/** The paired gauge's panel, or the hint when none is paired; hidden while a discovery runs. */
export function showDevice1bloc(state: _HomePageState, scanInProgress: boolean) {
  if (scanInProgress) return null;
  const [, name] = state._device1;
  if (name === undefined) {
    return <p className="gauge-panel__hint">{NO_GAUGE_HINT}</p>;
  }
  return (
    <div className="gauge-panel">
      <p className="gauge-panel__name">
        <bdi>{name}</bdi>
      </p>
    </div>
  );
}
