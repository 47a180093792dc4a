import { reportUncaughtError } from "./async/stream";

/**
 * The document event in which whatever is open claims the system back action (Android's back
 * button or gesture), under the name Ionic's components listen to, should one ever be used.
 */
export const BACK_ACTION_EVENT = "ionBackButton";

/** The detail of a back action event: a handler with a priority; the highest one runs. */
export interface BackActionDetail {
  register(priority: number, handler: (processNextHandler: () => void) => unknown): void;
}

interface BackHandler {
  readonly priority: number;
  readonly handler: (processNextHandler: () => void) => unknown;
}

type EventDocument = Pick<Document, "addEventListener" | "dispatchEvent">;

const dispatching = new WeakSet<EventDocument>();

/**
 * Turns each `backbutton` event of the document into a back action event in which whatever is
 * open registers a handler with a priority; the highest one runs (the latest of equal ones), and may
 * hand over to the next. A back action that comes while the chosen handler's promise is pending is
 * ignored (once a handler hands over, the next one's promise is not waited for). Installed once
 * per document, however often it is called.
 */
export function dispatchBackActions(doc: EventDocument = document): void {
  if (dispatching.has(doc)) return;
  dispatching.add(doc);
  let busy = false;
  doc.addEventListener("backbutton", () => {
    if (busy) return;
    let handlers: BackHandler[] = [];
    const detail: BackActionDetail = { register: (priority, handler) => handlers.push({ priority, handler }) };
    doc.dispatchEvent(new CustomEvent(BACK_ACTION_EVENT, { detail }));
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
