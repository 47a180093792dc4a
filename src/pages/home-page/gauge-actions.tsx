import { useState } from "react";
import { IconButton } from "../../ui/controls/app-button";
import { TrackingEntry } from "../tracking-page/tracking-entry";
import { REMOVE_ICON, RENAME_ICON } from "./home-icons";
import type { _HomePageState } from "./home-page-state";
import { RemoveDialog } from "./remove-dialog";
import { RenameDialog, type RenameDialogState } from "./rename-dialog";
import "./gauge-actions.css";

export const RENAME_BUTTON_LABEL = "Renommer la jauge";
export const REMOVE_BUTTON_LABEL = "Supprimer la jauge";

/** What the buttons and their dialogs use of the home page state. */
export type GaugeActionsState = RenameDialogState & Pick<_HomePageState, "_removeDevice1" | "_outOfRange">;

type OpenDialog = "rename" | "remove" | null;

/**
 * The pencil and waste-bin buttons of the gauge panel, placed in its top right corner, and the two
 * dialogs they open (one at a time).
 */
export function GaugeActions({ state }: { state: GaugeActionsState }) {
  const [openDialog, setOpenDialog] = useState<OpenDialog>(null);
  const close = () => setOpenDialog(null);

  const rename = () => {
    if (openDialog !== null) return;
    // Overwrites whatever a cancelled edit left in the field.
    state._textDevice1NameController.text = state._device1[1] ?? "";
    setOpenDialog("rename");
  };
  const askRemoval = () => {
    if (openDialog === null) setOpenDialog("remove");
  };
  const answerRemoval = (remove: boolean) => {
    close();
    if (remove) state._run("removing the gauge", state._removeDevice1());
  };

  return (
    <div className="gauge-actions">
      <TrackingEntry gaugeId={state._device1[0] ?? ""} outOfRange={state._outOfRange} />
      <IconButton icon={RENAME_ICON} label={RENAME_BUTTON_LABEL} className="gauge-actions__button" onClick={rename} />
      <IconButton
        icon={REMOVE_ICON}
        label={REMOVE_BUTTON_LABEL}
        className="gauge-actions__button"
        onClick={askRemoval}
      />
      <RenameDialog open={openDialog === "rename"} state={state} onClose={close} />
      <RemoveDialog open={openDialog === "remove"} onAnswer={answerRemoval} />
    </div>
  );
}

/** The panel's two action buttons; the panel must be `position: relative`. */
export const showIcons = (state: GaugeActionsState) => <GaugeActions state={state} />;
