import { describe, expect, it, vi } from "vitest";
import { reportUncaughtError } from "../async/stream";
import { type BackButtonApp, dispatchBackActions, forwardBackButton } from "./back-button";

vi.mock("../async/stream", () => ({ reportUncaughtError: vi.fn() }));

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

type Register = (priority: number, handler: (next: () => void) => unknown) => void;

/** Registers a handler for every back action, as an open dialog or layer does. */
function claimBack(doc: EventTarget, priority: number, handler: (next: () => void) => unknown): void {
  doc.addEventListener("ionBackButton", (event) =>
    (event as CustomEvent<{ register: Register }>).detail.register(priority, handler),
  );
}

describe("dispatchBackActions", () => {
  it.each([
    { case: "the highest priority runs alone", priorities: [100, 150, -1], ran: ["150"] },
    { case: "of equal priorities the last registered runs", priorities: [150, 150], ran: ["150#1"] },
    { case: "nothing registered: nothing runs", priorities: [], ran: [] },
  ])("$case", ({ priorities, ran }) => {
    const doc = new EventTarget();
    dispatchBackActions(doc);
    const calls: string[] = [];
    priorities.forEach((priority, index) => {
      const name = priorities.indexOf(priority) === index ? String(priority) : `${priority}#${index}`;
      claimBack(doc, priority, () => calls.push(name));
    });
    pressBack(doc);
    expect(calls).toEqual(ran);
  });

  it("lets a handler hand the action over to the next one down", () => {
    const doc = new EventTarget();
    dispatchBackActions(doc);
    const calls: number[] = [];
    claimBack(doc, 10, () => calls.push(10));
    claimBack(doc, 150, (next) => {
      calls.push(150);
      next();
    });
    pressBack(doc);
    expect(calls).toEqual([150, 10]);
  });

  it("ignores a second back action while the first one's handler is still at work, not after", async () => {
    const doc = new EventTarget();
    dispatchBackActions(doc);
    let finish: () => void = () => {};
    const handler = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    claimBack(doc, 150, handler);
    pressBack(doc);
    pressBack(doc);
    expect(handler).toHaveBeenCalledTimes(1);
    finish();
    await vi.waitFor(() => {
      pressBack(doc);
      expect(handler).toHaveBeenCalledTimes(2);
    });
  });

  it("keeps working after a handler throws", async () => {
    const doc = new EventTarget();
    dispatchBackActions(doc);
    const failure = new Error("handler failed");
    const handler = vi.fn(() => {
      throw failure;
    });
    claimBack(doc, 150, handler);
    pressBack(doc);
    await new Promise((resolve) => setTimeout(resolve, 0));
    pressBack(doc);
    expect(handler).toHaveBeenCalledTimes(2);
    expect(reportUncaughtError).toHaveBeenCalledWith(failure);
  });
});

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
