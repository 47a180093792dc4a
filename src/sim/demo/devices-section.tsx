import type { SimAdvertiserInfo, SimAdvertiserOptions, SimGaugeOptions } from "../control-api";
import { GAUGE_ID_PREFIX, nextFreeId, OTHER_DEVICE_ID_PREFIX } from "./device-ids";
import { GaugeCard } from "./gauge-card";
import { gaugeValuesOf } from "./gauge-draft";
import { OtherDeviceCard } from "./other-device-card";
import { PanelSection } from "./panel-section";
import type { RunSim } from "./run-sim";

/** Another company's identifier (0x0059) first: the app must not take it for a gauge. */
const OTHER_COMPANY_DATA = [0x59, 0x00, 0x02, 0x15, 0x01];

function newGauge(id: string): SimGaugeOptions {
  const number = Number.parseInt(id.slice(GAUGE_ID_PREFIX.length), 16);
  return { id, name: `Cuvane ${number}`, levelRaw: 500, batteryRaw: 65535, status: 0 };
}

function newOtherDevice(id: string): SimAdvertiserOptions {
  return { id, name: "Appareil d’une autre marque", rssi: -70, manufacturerData: OTHER_COMPANY_DATA };
}

export function DevicesSection({ advertisers, run }: { advertisers: SimAdvertiserInfo[]; run: RunSim }) {
  const taken = new Set(advertisers.map((advertiser) => advertiser.id));
  const gaugeId = nextFreeId(GAUGE_ID_PREFIX, taken);
  const otherId = nextFreeId(OTHER_DEVICE_ID_PREFIX, taken);
  return (
    <PanelSection title="Appareils simulés">
      <p>
        {advertisers.length === 0 ? "Aucun appareil à proximité." : `${advertisers.length} appareil(s) à proximité.`}
      </p>
      <div className="sim-row">
        <button
          type="button"
          disabled={gaugeId === null}
          onClick={() => gaugeId && run("Ajout d’une jauge", (sim) => sim.addGauge(newGauge(gaugeId)))}
        >
          Ajouter une jauge
        </button>
        <button
          type="button"
          disabled={otherId === null}
          onClick={() => otherId && run("Ajout d’un appareil", (sim) => sim.addAdvertiser(newOtherDevice(otherId)))}
        >
          Ajouter un appareil d’une autre marque
        </button>
      </div>
      <ul className="sim-devices">
        {advertisers.map((advertiser) => {
          const values = gaugeValuesOf(advertiser);
          return (
            <li key={advertiser.id}>
              {values ? (
                <GaugeCard advertiser={advertiser} values={values} run={run} />
              ) : (
                <OtherDeviceCard advertiser={advertiser} run={run} />
              )}
            </li>
          );
        })}
      </ul>
    </PanelSection>
  );
}
