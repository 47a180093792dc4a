import { describe, expect, it, vi } from "vitest";
import { backActionsOf } from "../back-action";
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

/** What @capacitor/app does on Android's back action once the app listens to it. */
function pressBack(doc: EventTarget): void {
  doc.dispatchEvent(new Event("backbutton"));
}

/** Registers a handler for every back action, as an open dialog or layer does. */
function claimBack(doc: EventTarget, priority: number, handler: (next: () => void) => unknown): void {
  backActionsOf(doc).listen((register) => register(priority, handler));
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
    if (dialogOpen) claimBack(doc, 150, closeDialog);
    pressBack(doc);
    expect(app.minimizeApp).toHaveBeenCalledTimes(minimized);
    expect(closeDialog).toHaveBeenCalledTimes(dialogOpen ? 1 : 0);
  });
});
