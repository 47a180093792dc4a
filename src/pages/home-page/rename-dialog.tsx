import { useCallback, useSyncExternalStore } from "react";
import { AppDialog } from "../../ui/app-dialog/app-dialog";
import type { TextEditingController } from "../../ui/text-editing-controller";
import type { _HomePageState } from "./home-page-state";
import "./gauge-dialogs.css";
import { AppButton } from "../../ui/controls/app-button";

export const RENAME_DIALOG_TITLE = "Renommer la jauge";
/** The field shows no label; this is its name for assistive technology. */
export const NAME_FIELD_LABEL = "Nom de la jauge";

export type RenameDialogState = Pick<
  _HomePageState,
  "_device1" | "_textDevice1NameController" | "setState" | "_saveDevice1" | "_run"
>;

interface RenameDialogProps {
  readonly open: boolean;
  readonly state: RenameDialogState;
  readonly onClose: () => void;
}

/**
 * Edits the paired gauge's display name in the page's shared text controller. "OK" takes the text
 * exactly as typed (empty included) and stores it; anything else closes and keeps the old name.
 */
export function RenameDialog({ open, state, onClose }: RenameDialogProps) {
  const confirm = () =>
    state.setState(() => {
      // The gauge may have been forgotten while the dialog was open: then there is no name to change.
      if (state._device1.length > 0) {
        state._device1[1] = state._textDevice1NameController.text;
        state._run("saving the gauge name", state._saveDevice1());
      }
      onClose();
    });
  return (
    <AppDialog
      open={open}
      title={RENAME_DIALOG_TITLE}
      onDismiss={onClose}
      actions={
        <>
          <AppButton onClick={onClose}>Annuler</AppButton>
          <AppButton onClick={confirm}>OK</AppButton>
        </>
      }
    >
      <NameField controller={state._textDevice1NameController} />
    </AppDialog>
  );
}

function NameField({ controller }: { controller: TextEditingController }) {
  const text = useControllerText(controller);
  return (
    <input
      type="text"
      className="rename-dialog__field"
      aria-label={NAME_FIELD_LABEL}
      autoComplete="off"
      value={text}
      onChange={(event) => {
        controller.text = event.currentTarget.value;
      }}
    />
  );
}

/** The controller's text, followed as it changes. */
function useControllerText(controller: TextEditingController): string {
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  return useSyncExternalStore(subscribe, () => controller.text);
}
