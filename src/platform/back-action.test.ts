import { describe, expect, it, vi } from "vitest";
import { reportUncaughtError } from "./async/stream";
import { BACK_ACTION_EVENT, type BackActionDetail, dispatchBackActions } from "./back-action";

vi.mock("./async/stream", () => ({ reportUncaughtError: vi.fn() }));

/** What @capacitor/app does on Android's back action once the app listens to it. */
function pressBack(doc: EventTarget): void {
  doc.dispatchEvent(new Event("backbutton"));
}

/** Registers a handler for every back action, as an open dialog or layer does. */
function claimBack(doc: EventTarget, priority: number, handler: (next: () => void) => unknown): void {
  doc.addEventListener(BACK_ACTION_EVENT, (event) =>
    (event as CustomEvent<BackActionDetail>).detail.register(priority, handler),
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

  it("dispatches each back action once, however often it is installed", () => {
    const doc = new EventTarget();
    dispatchBackActions(doc);
    dispatchBackActions(doc);
    const handler = vi.fn();
    claimBack(doc, 150, handler);
    pressBack(doc);
    expect(handler).toHaveBeenCalledTimes(1);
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
