import { AppDialog } from "../../ui/app-dialog/app-dialog";
import { AppButton } from "../../ui/controls/app-button";
import { AppIcon, type IconShape } from "../../ui/controls/app-icon";
import { GUIDE_ENTRIES, type GuideEntry, type GuideIcon, type GuideLeading } from "./guide-entries";
import { FULL_BATTERY_ICON, HELP_ICON, REMOVE_ICON, RENAME_ICON } from "./home-icons";
import "./guide-dialog.css";

export const GUIDE_TITLE = "Guide d'utilisation";

/** The action of the guide's sample buttons: they only show what the real ones look like. */
export function _dummy(): void {}

const ICONS: Record<GuideIcon, { readonly icon: IconShape; readonly label: string; readonly className: string }> = {
  edit: { icon: RENAME_ICON, label: "Icône crayon", className: "guide-row__icon" },
  delete: { icon: REMOVE_ICON, label: "Icône corbeille", className: "guide-row__icon" },
  batteryFull: { icon: FULL_BATTERY_ICON, label: "Icône batterie pleine", className: "guide-row__icon" },
  help: { icon: HELP_ICON, label: "Icône aide", className: "guide-row__icon guide-row__icon--help" },
};

const IMAGE_DESCRIPTIONS: Readonly<Record<string, string>> = {
  "assets/images/bluetooth.gif": "Icône Bluetooth animée",
  "assets/images/bluetooth_red.png": "Icône Bluetooth rouge",
};

/** The user guide over the page; `onClose` runs for "Fermer", a tap outside, Escape or the back action. */
export function GuideDialog({ onClose }: { onClose: () => void }) {
  return (
    <AppDialog
      open
      title={GUIDE_TITLE}
      onDismiss={onClose}
      titleScrolls
      className="guide-dialog"
      actions={
        <AppButton fill="clear" className="app-text-button" onClick={onClose}>
          Fermer
        </AppButton>
      }
    >
      <div className="guide">
        {GUIDE_ENTRIES.map((entry, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed table, never reordered.
          <GuideEntryView key={index} entry={entry} />
        ))}
      </div>
    </AppDialog>
  );
}

/** The guide, built anew (and so scrolled to its top) each time it is shown. */
export const _dialogBuilder = (onClose: () => void) => <GuideDialog onClose={onClose} />;

function GuideEntryView({ entry }: { entry: GuideEntry }) {
  switch (entry.kind) {
    case "text":
      return <p className="guide__text">{entry.text}</p>;
    case "divider":
      return <hr className="guide__divider" />;
    case "gap":
      return <div className="guide__gap" aria-hidden="true" />;
    case "row":
      return (
        <div className="guide-row">
          <Leading leading={entry.leading} />
          <span className={entry.singleLine ? "guide-row__text guide-row__text--single-line" : "guide-row__text"}>
            {entry.text}
          </span>
        </div>
      );
  }
}

function Leading({ leading }: { leading: GuideLeading }) {
  switch (leading.kind) {
    case "raisedButton":
      return (
        <AppButton className="guide-row__button" onClick={_dummy}>
          {leading.label}
        </AppButton>
      );
    case "icon": {
      const { icon, label, className } = ICONS[leading.icon];
      return (
        <span role="img" aria-label={label} className={className}>
          <AppIcon icon={icon} />
        </span>
      );
    }
    case "image":
      return (
        <img
          src={leading.src}
          alt={IMAGE_DESCRIPTIONS[leading.src] ?? ""}
          width={50}
          height={50}
          className="guide-row__image"
        />
      );
    case "boldLabel":
      return <span className="guide-row__label">{leading.text}</span>;
  }
}
