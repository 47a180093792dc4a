import { App } from "@capacitor/app";
import { reportUncaughtError } from "../async/stream";

/** Below every handler the page registers (dialogs, full-screen layers): only an unclaimed back action leaves. */
export const LEAVE_APP_PRIORITY = -1;

/** The part of @capacitor/app that the back action needs. */
export interface BackButtonApp {
  addListener(eventName: "backButton", listener: () => void): Promise<unknown>;
  minimizeApp(): Promise<void>;
}

/** The detail of the document's `ionBackButton` event, the name Ionic's overlays listen to as well. */
interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => unknown): void;
}

interface BackHandler {
  readonly priority: number;
  readonly handler: (processNextHandler: () => void) => unknown;
}

type EventDocument = Pick<Document, "addEventListener" | "dispatchEvent">;

/**
 * Turns each `backbutton` event of the document into an `ionBackButton` event in which whatever is
 * open registers a handler with a priority; the highest one runs (the latest of equal ones), and may
 * hand over to the next. While a handler's promise is pending, further back actions are ignored.
 */
export function dispatchBackActions(doc: EventDocument = document): void {
  let busy = false;
  doc.addEventListener("backbutton", () => {
    if (busy) return;
    let handlers: BackHandler[] = [];
    const detail: BackButtonEventDetail = { register: (priority, handler) => handlers.push({ priority, handler }) };
    doc.dispatchEvent(new CustomEvent("ionBackButton", { detail }));
    const runNext = () => {
      if (handlers.length === 0) return;
      const chosen = handlers.reduce((best, next) => (next.priority >= best.priority ? next : best));
      handlers = handlers.filter((entry) => entry !== chosen);
      busy = true;
      let outcome: unknown;
      try {
        outcome = chosen.handler(runNext);
      } catch (error) {
        reportUncaughtError(error);
      }
      Promise.resolve(outcome)
        .catch(reportUncaughtError)
        .finally(() => {
          busy = false;
        });
    };
    runNext();
  });
}

/**
 * Hands Android's back action to the page. @capacitor/app passes it on only while the app listens
 * to its `backButton` event: it then fires the document's `backbutton` event, which becomes
 * `ionBackButton` for the open dialogs to claim. With no listener the plugin keeps the action to
 * itself and it does nothing at all, neither closing a dialog nor leaving the app.
 *
 * When nothing on the page claims it, the app goes to the background, as Android's back action
 * does on an app's first screen.
 */
export function forwardBackButton(app: BackButtonApp = App, doc: EventDocument = document): void {
  // The listener itself has nothing to do: the plugin dispatches the document event beside it.
  app.addListener("backButton", () => {}).catch(reportUncaughtError);
  dispatchBackActions(doc);
  doc.addEventListener("ionBackButton", (event) => {
    (event as CustomEvent<BackButtonEventDetail>).detail.register(LEAVE_APP_PRIORITY, () =>
      app.minimizeApp().catch(reportUncaughtError),
    );
  });
}
