import type { SimAdvertiserInfo } from "../control-api";
import { DeviceSummary, RangeAndRemove } from "./device-summary";
import type { RunSim } from "./run-sim";

function hexBytes(bytes: readonly number[]): string {
  return bytes.map((byte) => byte.toString(16).toUpperCase().padStart(2, "0")).join(" ");
}

/** A device that is not a gauge: what it advertises, its reach and its removal. */
export function OtherDeviceCard({ advertiser, run }: { advertiser: SimAdvertiserInfo; run: RunSim }) {
  return (
    <article className="sim-device" aria-label={`Appareil ${advertiser.id}`}>
      <DeviceSummary advertiser={advertiser} />
      <p className="sim-device__facts">
        Données fabricant : <code>{hexBytes(advertiser.manufacturerData) || "(aucune)"}</code>
      </p>
      <RangeAndRemove advertiser={advertiser} run={run} />
    </article>
  );
}
