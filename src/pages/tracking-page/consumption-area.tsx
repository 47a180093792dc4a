import { useMemo } from "react";
import type { DeliveryEdits } from "../../platform/history/history-types";
import type { GasUnits } from "../../tracking/consumption-lines";
import { addDelivery, deliveriesOf, levelBeforeDelivery, removeDelivery } from "../../tracking/deliveries";
import { handDeliveryTime } from "../../tracking/delivery-date";
import type { LevelReading } from "../../tracking/refills";
import type { TrackingServices } from "../../tracking/tracking-services";
import { ConsumptionSection } from "./consumption-section";
import { DeliveriesSection } from "./deliveries-section";
import { joinReadings, useOlderReadings } from "./use-tracking-history";

/** The consumption's twelve months beside the twelve before, and last winter from its first day: 25 months. */
export const CONSUMPTION_DAYS = 25 * 31;

interface ConsumptionAreaProps {
  readonly services: TrackingServices;
  readonly gaugeId: string;
  /** The recent readings the chart and the forecast stand on, and how many days back they go. */
  readonly recent: readonly LevelReading[];
  readonly recentDays: number;
  readonly edits: DeliveryEdits;
  /** Changes when the history was cleared: the older readings are read again. */
  readonly version: number;
  readonly now: number;
  readonly units: GasUnits;
  readonly level: number | null;
  readonly shown: boolean;
  /** Keeps the owner's corrections; settles once kept or refused (and told). */
  readonly saveEdits: (edits: DeliveryEdits) => Promise<void>;
}

/**
 * The consumption and the deliveries, from two years of readings: the older ones are read after the recent
 * ones (this area is drawn once those have come) and apart from them, so that the level's chart and the
 * forecast never wait for them; both sections show once they have come.
 */
export function ConsumptionArea(props: ConsumptionAreaProps) {
  const { services, gaugeId, recent, edits, now, units, shown, saveEdits } = props;
  const older = useOlderReadings(services, gaugeId, CONSUMPTION_DAYS, props.recentDays, props.version, now, shown);
  const readings = useMemo(() => (older === null ? null : joinReadings(older, recent)), [older, recent]);
  const counted = useMemo(() => (readings === null ? null : deliveriesOf(readings, edits)), [readings, edits]);
  if (readings === null || counted === null) return null;
  return (
    <>
      <ConsumptionSection
        readings={readings}
        refills={counted.refills}
        now={now}
        offset={services.offset}
        units={units}
        level={props.level}
      />
      <DeliveriesSection
        deliveries={counted.deliveries}
        units={units}
        now={now}
        offset={services.offset}
        deliveryTime={(day) => handDeliveryTime(readings, day, now, services.offset)}
        levelBefore={(time) => levelBeforeDelivery(readings, time)}
        onRemove={(delivery) => saveEdits(removeDelivery(edits, delivery))}
        onAdd={(delivery) => saveEdits(addDelivery(edits, delivery))}
      />
    </>
  );
}
