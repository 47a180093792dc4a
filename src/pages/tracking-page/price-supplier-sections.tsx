/*
 * Draws two settings sections, the gas price and the supplier, on one text field that holds its
 * own draft and hands it to its parent on blur or Enter. The parent's `commit` parses the text,
 * answers false to have the hint shown, and otherwise calls `onChange` when the value differs from
 * the one it was given. Empty text is accepted and clears the value. The price's unit lives
 * outside the field, so it goes back in as `readWith`, and a change of it makes the field commit
 * its draft again.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { formatNumber } from "../../format/french-format";
import { type GasPrice, type GasPriceUnit as PriceUnit, parsePriceAmount } from "../../tracking/gas-price";
import { parseSupplierPhone, parseSupplierWeb, type Supplier } from "../../tracking/supplier";
import { Field, Section } from "./tracking-controls";

export const PRICE_TITLE = "Prix du gaz";
export const PRICE_LABEL = "Prix payé";
export const PRICE_HINT = "Entrez un prix en euros, par exemple 1 850 la tonne ou 1,85 le kilo.";
export const SUPPLIER_TITLE = "Fournisseur";
export const PHONE_LABEL = "Téléphone";
export const WEB_LABEL = "Site de commande";
export const PHONE_HINT = "Entrez un numéro de téléphone, par exemple 01 23 45 67 89.";
export const WEB_HINT = "Entrez une adresse web, par exemple www.fournisseur.fr.";

const UNIT_LABELS: Record<PriceUnit, string> = { tonne: "€ la tonne", kg: "€ le kilo" };

/** A text field kept when it loses the focus or on Enter; what it refuses is said under it. */
function CommittedField(props: {
  readonly label: string;
  readonly initial: string;
  readonly hint: string;
  readonly inputMode: "decimal" | "tel" | "url";
  readonly type: "text" | "tel" | "url";
  /** False when the text is refused. */
  readonly commit: (text: string) => boolean;
  readonly after?: ReactNode;
  /** What the text is read with besides itself (the price's unit): a change keeps the text again, or refuses it. */
  readonly readWith?: string;
}) {
  // The initial text is read at mount alone: a later change of the stored value does not rewrite
  // what is in the field.
  const [draft, setDraft] = useState(props.initial);
  const [invalid, setInvalid] = useState(false);
  const commit = (text: string) => setInvalid(!props.commit(text));
  // Holds the last `readWith` acted on. At mount it equals the prop, so the effect returns and a
  // stored price is not committed just by being shown.
  const readWith = useRef(props.readWith);
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a change of what the text is read with.
  useEffect(() => {
    if (readWith.current === props.readWith) return;
    readWith.current = props.readWith;
    // An empty draft is skipped: choosing a unit before typing an amount must not count as
    // clearing the price.
    if (draft.trim() !== "") commit(draft);
  }, [props.readWith]);
  return (
    <Field
      label={props.label}
      stacked
      control={(id) => (
        <>
          <span className="tracking-field__row">
            <input
              id={id}
              className="tracking-field__input"
              type={props.type}
              inputMode={props.inputMode}
              autoComplete="off"
              value={draft}
              aria-invalid={invalid}
              aria-describedby={invalid ? `${id}-hint` : undefined}
              onChange={(event) => setDraft(event.currentTarget.value)}
              onBlur={(event) => commit(event.currentTarget.value)}
              onKeyDown={(event) => {
                // Leaving the field after Enter commits the same text a second time. The parents
                // compare it with the value they hold, so once that is up to date nothing more is
                // reported.
                if (event.key === "Enter") commit(event.currentTarget.value);
              }}
            />
            {props.after}
          </span>
          {invalid ? (
            <p id={`${id}-hint`} className="tracking-field__error" role="alert">
              {props.hint}
            </p>
          ) : null}
        </>
      )}
    />
  );
}

interface PriceSectionProps {
  readonly price: GasPrice | null;
  readonly onChange: (price: GasPrice | null) => void;
}

/** "Prix du gaz": what the owner pays, per tonne or per kilo, kept only once entered; emptied, it is forgotten. */
export function PriceSection({ price, onChange }: PriceSectionProps) {
  const [unit, setUnit] = useState<PriceUnit>(price?.unit ?? "tonne");
  const initial = price ? formatNumber(price.amount, { maximumFractionDigits: 2 }) : "";
  // The unit is passed in rather than read from the stored price: "1,85" can be refused per tonne
  // and kept per kilo.
  const keep = (text: string, chosenUnit: PriceUnit): boolean => {
    if (text.trim() === "") {
      if (price !== null) onChange(null);
      return true;
    }
    const amount = parsePriceAmount(text, chosenUnit);
    if (amount === null) return false;
    // With no price yet, `price?.amount` is undefined and differs from the amount, so the `||`
    // stops before `price.unit` would be read on null.
    if (price?.amount !== amount || price.unit !== chosenUnit) onChange({ amount, unit: chosenUnit });
    return true;
  };
  return (
    <Section title={PRICE_TITLE}>
      <CommittedField
        label={PRICE_LABEL}
        initial={initial}
        hint={PRICE_HINT}
        inputMode="decimal"
        type="text"
        commit={(text) => keep(text, unit)}
        readWith={unit}
        after={
          <select
            className="tracking-field__select"
            aria-label="Unité du prix"
            value={unit}
            onChange={(event) => {
              // The amount typed is kept again in the new unit, or refused and said so.
              setUnit(event.currentTarget.value === "kg" ? "kg" : "tonne");
            }}
          >
            {(Object.keys(UNIT_LABELS) as PriceUnit[]).map((key) => (
              <option key={key} value={key}>
                {UNIT_LABELS[key]}
              </option>
            ))}
          </select>
        }
      />
    </Section>
  );
}

interface SupplierSectionProps {
  readonly supplier: Supplier | null;
  readonly onChange: (supplier: Supplier | null) => void;
}

/** "Fournisseur": a phone number and a web address to order from, each optional. */
export function SupplierSection({ supplier, onChange }: SupplierSectionProps) {
  // A supplier left with neither a number nor a web address is reported as null, the same as none
  // entered.
  const change = (next: Supplier) => onChange(next.phone === null && next.web === null ? null : next);
  const current: Supplier = supplier ?? { phone: null, web: null };
  return (
    <Section title={SUPPLIER_TITLE}>
      <CommittedField
        label={PHONE_LABEL}
        initial={current.phone ?? ""}
        hint={PHONE_HINT}
        inputMode="tel"
        type="tel"
        commit={(text) => {
          const phone = text.trim() === "" ? null : parseSupplierPhone(text);
          // A null phone means two things here, an emptied field or a refused text, so the text is
          // looked at again to tell them apart.
          if (phone === null && text.trim() !== "") return false;
          // Spreading `current` carries the web address along; a change of one field must not drop
          // the other.
          if (phone !== current.phone) change({ ...current, phone });
          return true;
        }}
      />
      <CommittedField
        label={WEB_LABEL}
        initial={current.web ?? ""}
        hint={WEB_HINT}
        inputMode="url"
        type="url"
        commit={(text) => {
          const web = text.trim() === "" ? null : parseSupplierWeb(text);
          if (web === null && text.trim() !== "") return false;
          if (web !== current.web) change({ ...current, web });
          return true;
        }}
      />
    </Section>
  );
}
