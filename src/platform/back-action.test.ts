import { describe, expect, it, vi } from "vitest";
import { reportUncaughtError } from "./async/stream";
import { type BackHandler, backActionsOf, dispatchBackActions } from "./back-action";

vi.mock("./async/stream", () => ({ reportUncaughtError: vi.fn() }));

/** What @capacitor/app does on Android's back action once the app listens to it. */
function pressBack(doc: EventTarget): void {
  doc.dispatchEvent(new Event("backbutton"));
}

/** Registers a handler for every back action, as an open dialog or layer does. Returns the way to stop. */
function claimBack(doc: EventTarget, priority: number, handler: BackHandler): () => void {
  return backActionsOf(doc).listen((register) => register(priority, handler));
}

function documentWithBackActions(): EventTarget {
  const doc = new EventTarget();
  dispatchBackActions(doc);
  return doc;
}

describe("dispatchBackActions", () => {
  it.each([
    { case: "the highest priority runs alone", priorities: [100, 150, -1], ran: ["150"] },
    { case: "of equal priorities the last registered runs", priorities: [150, 150], ran: ["150#1"] },
    { case: "nothing registered: nothing runs", priorities: [], ran: [] },
  ])("$case", ({ priorities, ran }) => {
    const doc = documentWithBackActions();
    const calls: string[] = [];
    priorities.forEach((priority, index) => {
      const name = priorities.indexOf(priority) === index ? String(priority) : `${priority}#${index}`;
      claimBack(doc, priority, () => calls.push(name));
    });
    pressBack(doc);
    expect(calls).toEqual(ran);
  });

  it("lets a handler hand the action over to the next one down", () => {
    const doc = documentWithBackActions();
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
    const doc = documentWithBackActions();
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
    const doc = documentWithBackActions();
    dispatchBackActions(doc);
    const handler = vi.fn();
    claimBack(doc, 150, handler);
    pressBack(doc);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it("keeps working after a handler throws", async () => {
    const doc = documentWithBackActions();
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

describe("backActionsOf", () => {
  it("stops asking a claim once it stops listening, and keeps asking the others", () => {
    const doc = documentWithBackActions();
    const below = vi.fn();
    const above = vi.fn();
    claimBack(doc, 10, below);
    const stopAbove = claimBack(doc, 150, above);
    stopAbove();
    pressBack(doc);
    expect(above).not.toHaveBeenCalled();
    expect(below).toHaveBeenCalledTimes(1);
  });

  it("still asks the other claims when one throws", () => {
    const doc = documentWithBackActions();
    const failure = new Error("claim failed");
    const handler = vi.fn();
    backActionsOf(doc).listen(() => {
      throw failure;
    });
    claimBack(doc, 150, handler);
    pressBack(doc);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(reportUncaughtError).toHaveBeenCalledWith(failure);
  });

  it("keeps one channel per document: a back action of one reaches no claim of another", () => {
    const doc = documentWithBackActions();
    const other = documentWithBackActions();
    const handler = vi.fn();
    claimBack(other, 150, handler);
    pressBack(doc);
    expect(handler).not.toHaveBeenCalled();
    expect(backActionsOf(other).take()).toEqual([150]);
  });

  it("tells the priorities registered, and none for a back action ignored while a handler works", () => {
    const doc = documentWithBackActions();
    claimBack(doc, -1, () => {});
    claimBack(doc, 150, () => new Promise<void>(() => {}));
    expect(backActionsOf(doc).take()).toEqual([-1, 150]);
    expect(backActionsOf(doc).take()).toEqual([]);
  });
});
