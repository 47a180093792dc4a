import { AppDialog } from "../../ui/app-dialog/app-dialog";
import "./gauge-dialogs.css";
import { AppButton } from "../../ui/controls/app-button";

export const REMOVE_DIALOG_TITLE = "Confirmer la suppression";
export const REMOVE_QUESTION = "Êtes-vous sûr(e) de vouloir supprimer cette jauge ?";

interface RemoveDialogProps {
  readonly open: boolean;
  /** true for "Oui", false for "Non"; the dialog cannot be closed any other way. */
  readonly onAnswer: (remove: boolean) => void;
}

/** Asks before the paired gauge is forgotten. */
export function RemoveDialog({ open, onAnswer }: RemoveDialogProps) {
  return (
    <AppDialog
      open={open}
      title={REMOVE_DIALOG_TITLE}
      dismissible={false}
      describedByContent
      actions={
        <>
          <AppButton fill="clear" className="app-text-button" onClick={() => onAnswer(false)}>
            Non
          </AppButton>
          <AppButton fill="clear" className="app-text-button" onClick={() => onAnswer(true)}>
            Oui
          </AppButton>
        </>
      }
    >
      <p className="remove-dialog__question">{REMOVE_QUESTION}</p>
    </AppDialog>
  );
}
