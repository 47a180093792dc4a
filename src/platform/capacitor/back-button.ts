import { App } from "@capacitor/app";
import { reportUncaughtError } from "../async/stream";
import { backActionsOf, dispatchBackActions } from "../back-action";

/** Below every handler the page registers (dialogs, full-screen layers): only an unclaimed back action leaves. */
export const LEAVE_APP_PRIORITY = -1;

/** The part of @capacitor/app that the back action needs. */
export interface BackButtonApp {
  addListener(eventName: "backButton", listener: () => void): Promise<unknown>;
  minimizeApp(): Promise<void>;
}

/**
 * Hands Android's back action to the page. @capacitor/app passes it on only while the app listens
 * to its `backButton` event: it then fires the document's `backbutton` event, which becomes a back
 * action of the document (`back-action.ts`) for the open dialogs to claim. With no listener the
 * plugin keeps the action to itself and it does nothing at all, neither closing a dialog nor
 * leaving the app.
 *
 * When nothing on the page claims it, the app goes to the background, as Android's back action
 * does on an app's first screen.
 */
export function forwardBackButton(app: BackButtonApp = App, doc: Pick<Document, "addEventListener"> = document): void {
  // The listener itself has nothing to do: the plugin dispatches the document event beside it.
  app.addListener("backButton", () => {}).catch(reportUncaughtError);
  dispatchBackActions(doc);
  backActionsOf(doc).listen((register) =>
    register(LEAVE_APP_PRIORITY, () => app.minimizeApp().catch(reportUncaughtError)),
  );
}
