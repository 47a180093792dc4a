import { describe, expect, it, vi } from "vitest";
import { type BackButtonApp, forwardBackButton } from "./back-button";

function fakeApp() {
  const listeners: string[] = [];
  const app = {
    addListener: vi.fn(async (eventName: string) => {
      listeners.push(eventName);
      return { remove: async () => {} };
    }),
    minimizeApp: vi.fn(async () => {}),
  } satisfies BackButtonApp;
  return { app, listeners };
}

/** What Ionic does on the document's `backbutton` event: collect handlers, run the highest one. */
function pressBack(doc: EventTarget): void {
  const handlers: { priority: number; handler: () => unknown }[] = [];
  doc.dispatchEvent(
    new CustomEvent("ionBackButton", {
      detail: { register: (priority: number, handler: () => unknown) => handlers.push({ priority, handler }) },
    }),
  );
  const chosen = handlers.reduce((best, next) => (next.priority >= best.priority ? next : best));
  chosen.handler();
}

describe("forwardBackButton", () => {
  it("listens to the plugin's back action, without which the plugin never passes it on", () => {
    const { app, listeners } = fakeApp();
    forwardBackButton(app, new EventTarget());
    expect(listeners).toEqual(["backButton"]);
  });

  it.each([
    { case: "nothing on the page claims it: the app goes to the background", dialogOpen: false, minimized: 1 },
    { case: "an open dialog claims it: the app stays", dialogOpen: true, minimized: 0 },
  ])("$case", ({ dialogOpen, minimized }) => {
    const { app } = fakeApp();
    const doc = new EventTarget();
    forwardBackButton(app, doc);
    const closeDialog = vi.fn();
    if (dialogOpen) {
      doc.addEventListener("ionBackButton", (event) =>
        (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
          150,
          closeDialog,
        ),
      );
    }
    pressBack(doc);
    expect(app.minimizeApp).toHaveBeenCalledTimes(minimized);
    expect(closeDialog).toHaveBeenCalledTimes(dialogOpen ? 1 : 0);
  });
});
