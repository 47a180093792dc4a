import { reportUncaughtError } from "./async/stream";

/** What runs on a back action; it may hand the action over to the next handler down. */
export type BackHandler = (processNextHandler: () => void) => unknown;

/**
 * Asked at each back action by whatever may take it (an open dialog, a full-screen layer, the app
 * itself): it registers a handler with a priority when it wants the action this time.
 */
export type BackActionClaim = (register: (priority: number, handler: BackHandler) => void) => void;

/** The system back action (Android's back button or gesture) of one document. */
export interface BackActions {
  /** Asks `claim` at every back action from now on, after those already listening. Returns the way to stop. */
  listen(claim: BackActionClaim): () => void;
  /**
   * Runs one back action: every claim is asked, and of the handlers registered the highest priority
   * runs (the latest of equal ones), and may hand over to the next. A back action that comes while
   * the chosen handler's promise is pending is ignored (once a handler hands over, the next one's
   * promise is not waited for). Returns the priorities registered, none when ignored.
   */
  take(): number[];
}

interface Registered {
  readonly priority: number;
  readonly handler: BackHandler;
}

const channels = new WeakMap<object, BackActions>();

/** The back actions of `doc`, the same channel at every call. */
export function backActionsOf(doc: object = document): BackActions {
  let channel = channels.get(doc);
  if (!channel) {
    channel = createBackActions();
    channels.set(doc, channel);
  }
  return channel;
}

const dispatching = new WeakSet<object>();

/**
 * Turns each `backbutton` event of the document, which @capacitor/app fires on Android's back action,
 * into a back action of its channel. Installed once per document, however often it is called.
 */
export function dispatchBackActions(doc: Pick<Document, "addEventListener"> = document): void {
  if (dispatching.has(doc)) return;
  dispatching.add(doc);
  const channel = backActionsOf(doc);
  doc.addEventListener("backbutton", () => {
    channel.take();
  });
}

function createBackActions(): BackActions {
  const claims = new Set<{ readonly claim: BackActionClaim }>();
  let busy = false;
  return {
    listen(claim) {
      // Wrapped, so that the same function listening twice is asked twice and stopped once each.
      const entry = { claim };
      claims.add(entry);
      return () => claims.delete(entry);
    },
    take() {
      if (busy) return [];
      let handlers: Registered[] = [];
      const register = (priority: number, handler: BackHandler) => handlers.push({ priority, handler });
      for (const { claim } of [...claims]) {
        try {
          claim(register);
        } catch (error) {
          reportUncaughtError(error);
        }
      }
      const priorities = handlers.map((entry) => entry.priority);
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
      return priorities;
    },
  };
}
