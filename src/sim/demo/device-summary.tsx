import type { SimAdvertiserInfo } from "../control-api";
import { ReceptionForm } from "./reception-form";
import type { RunSim } from "./run-sim";

/** A device's name (shown as text, isolated from the layout around it), identifier and reach. */
export function DeviceSummary({ advertiser }: { advertiser: SimAdvertiserInfo }) {
  return (
    <header className="sim-device__summary">
      <h3 className="sim-device__name">
        {advertiser.name === "" ? <span className="sim-muted">(sans nom)</span> : <bdi>{advertiser.name}</bdi>}
      </h3>
      <p className="sim-device__facts">
        <code>{advertiser.id}</code> · {advertiser.rssi} dBm · émet toutes les {advertiser.intervalMs} ms ·{" "}
        {advertiser.inRange ? "à portée" : "hors de portée"}
      </p>
    </header>
  );
}

export function RangeAndRemove({ advertiser, run }: { advertiser: SimAdvertiserInfo; run: RunSim }) {
  const { id } = advertiser;
  return (
    <>
      <ReceptionForm advertiser={advertiser} run={run} />
      <div className="sim-row">
        <label className="sim-check">
          <input
            type="checkbox"
            checked={advertiser.inRange}
            onChange={(event) => {
              const inRange = event.currentTarget.checked;
              run(`Portée de ${id}`, (sim) => sim.setInRange(id, inRange));
            }}
          />
          À portée
        </label>
        <button type="button" onClick={() => run(`Retrait de ${id}`, (sim) => sim.removeAdvertiser(id))}>
          Retirer
        </button>
      </div>
    </>
  );
}
