import { useEffect, useId, useRef, useState } from "react";
import { formatPercent, NBSP } from "../../format/french-format";
import type { AddedDelivery } from "../../tracking/deliveries";
import { AppDialog } from "../../ui/app-dialog/app-dialog";
import { AppButton } from "../../ui/controls/app-button";

export const DELIVERY_DATE_LABEL = "Date de la livraison";
export const DELIVERY_LEVEL_LABEL = "Niveau après la livraison (%)";
export const DATE_HINT = "Entrez le jour de la livraison, aujourd’hui ou avant.";
export const LEVEL_HINT = `Entrez un niveau de 1 à 100${NBSP}%.`;

/** "Ce niveau ne dépasse pas celui d’avant la livraison (45 %)." */
export function notAboveHint(before: number): string {
  return `Ce niveau ne dépasse pas celui d’avant la livraison (${formatPercent(Math.round(before))}).`;
}

interface AddDeliveryDialogProps {
  readonly open: boolean;
  /** Today's local day, "2027-01-01": no later day can be chosen. */
  readonly today: string;
  readonly deliveryTime: (dayKey: string) => number | null;
  readonly levelBefore: (time: number) => number | null;
  readonly onClose: () => void;
  readonly onAdd: (delivery: AddedDelivery) => Promise<void>;
}

/** A level typed as a whole or decimal percentage, "82", "82,5" or "82 %"; null when it is not 1 to 100. */
export function parseDeliveryLevel(text: string): number | null {
  const written = text.trim().replace(/\s*%$/, "").replace(",", ".");
  if (!/^\d{1,3}(?:\.\d+)?$/.test(written)) return null;
  const level = Number(written);
  return level >= 1 && level <= 100 ? level : null;
}

/** The day and the level after, checked before the delivery is added: a day to come and a lower level are refused. */
export function AddDeliveryDialog({ open, today, deliveryTime, levelBefore, onClose, onAdd }: AddDeliveryDialogProps) {
  const id = useId();
  const [day, setDay] = useState(today);
  const [levelText, setLevelText] = useState("");
  const [errors, setErrors] = useState<{ day?: string; level?: string }>({});

  const dayField = useRef<HTMLInputElement>(null);
  const levelField = useRef<HTMLInputElement>(null);
  // Each opening starts afresh on today: the page may have been made days before.
  // biome-ignore lint/correctness/useExhaustiveDependencies: today as of the opening.
  useEffect(() => {
    if (!open) return;
    setErrors({});
    setLevelText("");
    setDay(today);
  }, [open]);
  const close = () => onClose();
  const submit = async () => {
    const time = deliveryTime(day);
    const level = parseDeliveryLevel(levelText);
    const before = time === null ? null : levelBefore(time);
    const found = {
      day: time === null ? DATE_HINT : undefined,
      level: level === null ? LEVEL_HINT : before !== null && level <= before ? notAboveHint(before) : undefined,
    };
    setErrors(found);
    // The first field refused takes the focus, which reads its reason.
    if (found.day) dayField.current?.focus();
    else if (found.level) levelField.current?.focus();
    if (found.day || found.level || time === null || level === null) return;
    close();
    await onAdd({ time, level });
  };

  return (
    <AppDialog
      open={open}
      title="Ajouter une livraison"
      onDismiss={close}
      actions={
        <>
          <AppButton fill="clear" className="app-text-button" onClick={close}>
            Annuler
          </AppButton>
          <AppButton fill="clear" className="app-text-button" onClick={() => void submit()}>
            Ajouter
          </AppButton>
        </>
      }
    >
      <form
        className="delivery-form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void submit();
        }}
      >
        <label className="delivery-form__label" htmlFor={`${id}-day`}>
          {DELIVERY_DATE_LABEL}
        </label>
        <input
          ref={dayField}
          id={`${id}-day`}
          className="tracking-field__input"
          type="date"
          max={today}
          value={day}
          aria-invalid={errors.day !== undefined}
          aria-describedby={errors.day ? `${id}-day-hint` : undefined}
          onChange={(event) => setDay(event.currentTarget.value)}
        />
        {errors.day ? (
          <p id={`${id}-day-hint`} className="tracking-field__error">
            {errors.day}
          </p>
        ) : null}
        <label className="delivery-form__label" htmlFor={`${id}-level`}>
          {DELIVERY_LEVEL_LABEL}
        </label>
        <input
          ref={levelField}
          id={`${id}-level`}
          className="tracking-field__input"
          type="text"
          inputMode="decimal"
          autoComplete="off"
          value={levelText}
          aria-invalid={errors.level !== undefined}
          aria-describedby={errors.level ? `${id}-level-hint` : undefined}
          onChange={(event) => setLevelText(event.currentTarget.value)}
        />
        {errors.level ? (
          <p id={`${id}-level-hint`} className="tracking-field__error">
            {errors.level}
          </p>
        ) : null}
        <button type="submit" hidden tabIndex={-1} aria-hidden="true" />
      </form>
    </AppDialog>
  );
}
