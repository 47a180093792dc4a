import { useRef, useState } from "react";
import { formatDate, formatPercent, NBSP } from "../../format/french-format";
import { localDayKey, type UtcOffset } from "../../format/local-time";
import { type GasUnits, pointsOfGasText } from "../../tracking/consumption-lines";
import type { AddedDelivery, Delivery } from "../../tracking/deliveries";
import { AppDialog } from "../../ui/app-dialog/app-dialog";
import { AppButton } from "../../ui/controls/app-button";
import { AddDeliveryDialog } from "./add-delivery-dialog";
import { Section } from "./tracking-controls";

export const DELIVERIES_TITLE = "Livraisons";
export const ADD_DELIVERY_LABEL = "Ajouter une livraison";
export const NO_DELIVERY = "Aucune livraison dans les relevés.";

interface DeliveriesSectionProps {
  /** Oldest first, as counted; shown newest first. */
  readonly deliveries: readonly Delivery[];
  readonly units: GasUnits;
  readonly now: number;
  readonly offset: UtcOffset;
  /** The moment a delivery of that day is counted at, null for a day to come; and the level before it. */
  readonly deliveryTime: (dayKey: string) => number | null;
  readonly levelBefore: (time: number) => number | null;
  /** Keep the change; the promise settles once it is kept or refused. */
  readonly onRemove: (delivery: Delivery) => Promise<void>;
  readonly onAdd: (delivery: AddedDelivery) => Promise<void>;
}

/**
 * The deliveries, newest first: the day, the level before and after, and what came, to check against
 * the delivery note. One found in error can be deleted; one missed can be added by hand.
 */
export function DeliveriesSection(props: DeliveriesSectionProps) {
  const { deliveries, units, now, offset, onRemove, onAdd } = props;
  const [removing, setRemoving] = useState<Delivery | null>(null);
  const [adding, setAdding] = useState(false);
  // One correction at a time; the buttons stay enabled, so that the focus given back to them stays.
  const busy = useRef(false);
  const addButton = useRef<HTMLButtonElement>(null);
  const dayOf = (delivery: Delivery) => formatDate(delivery.time, now, offset);
  const oneAtATime = async (change: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await change();
    } finally {
      busy.current = false;
    }
  };

  const remove = async (delivery: Delivery | null) => {
    setRemoving(null);
    if (delivery === null) return;
    await oneAtATime(() => onRemove(delivery));
    // Its line, whose button had the focus, may be gone: the focus goes on to the section's own button.
    addButton.current?.focus();
  };

  return (
    <Section title={DELIVERIES_TITLE}>
      {deliveries.length === 0 ? <p className="tracking-page__text">{NO_DELIVERY}</p> : null}
      <ul className="delivery-list">
        {[...deliveries].reverse().map((delivery) => {
          const delivered = pointsOfGasText(Math.max(0, delivery.after - delivery.before), units);
          return (
            <li key={`${delivery.time}-${delivery.addedByHand}`} className="delivery-list__item">
              <div className="delivery-list__text">
                <p className="delivery-list__title">
                  {`${dayOf(delivery)}${NBSP}: ${formatPercent(Math.round(delivery.before))} → ${formatPercent(Math.round(delivery.after))}`}
                </p>
                {delivered || delivery.addedByHand ? (
                  <p className="delivery-list__detail">
                    {[delivered, delivery.addedByHand ? "ajoutée à la main" : null].filter(Boolean).join(" · ")}
                  </p>
                ) : null}
              </div>
              <button
                type="button"
                className="tracking-button tracking-button--danger tracking-button--small"
                aria-label={`Supprimer la livraison du ${dayOf(delivery)}`}
                onClick={() => setRemoving(delivery)}
              >
                Supprimer
              </button>
            </li>
          );
        })}
      </ul>
      <div className="tracking-actions">
        <button ref={addButton} type="button" className="tracking-button" onClick={() => setAdding(true)}>
          {ADD_DELIVERY_LABEL}
        </button>
      </div>
      <AppDialog
        open={removing !== null}
        title="Supprimer la livraison"
        onDismiss={() => void remove(null)}
        describedByContent
        actions={
          <>
            <AppButton fill="clear" className="app-text-button" onClick={() => void remove(null)}>
              Non
            </AppButton>
            <AppButton fill="clear" className="app-text-button" onClick={() => void remove(removing)}>
              Oui
            </AppButton>
          </>
        }
      >
        <p>
          {removing
            ? `Supprimer la livraison du ${dayOf(removing)}${NBSP}? Elle ne comptera plus dans la consommation ni dans la prévision.`
            : null}
        </p>
      </AppDialog>
      <AddDeliveryDialog
        open={adding}
        today={localDayKey(now, offset)}
        deliveryTime={props.deliveryTime}
        levelBefore={props.levelBefore}
        onClose={() => setAdding(false)}
        onAdd={(delivery) => oneAtATime(() => onAdd(delivery))}
      />
    </Section>
  );
}
