import { act, fireEvent } from "@testing-library/react";
import { BACK_ACTION_EVENT, type BackActionDetail, dispatchBackActions } from "../platform/back-action";

/**
 * Presses the system back action as the phone does, a `backbutton` event of the document, through
 * the app's own dispatcher. Returns the priorities the open layers registered for it.
 */
export function pressSystemBack(): number[] {
  dispatchBackActions(document);
  const registered: number[] = [];
  // Seen before the document's own listeners: the event goes through the window first.
  const watch = (event: Event) => {
    const detail = (event as CustomEvent<BackActionDetail>).detail;
    const register = detail.register.bind(detail);
    detail.register = (priority, handler) => {
      registered.push(priority);
      register(priority, handler);
    };
  };
  window.addEventListener(BACK_ACTION_EVENT, watch, { capture: true });
  try {
    act(() => {
      document.dispatchEvent(new Event("backbutton"));
    });
  } finally {
    window.removeEventListener(BACK_ACTION_EVENT, watch, { capture: true });
  }
  return registered;
}

export function tapBackdrop(): void {
  const backdrop = document.querySelector(".app-dialog__backdrop");
  if (!backdrop) throw new Error("No dialog backdrop.");
  fireEvent.click(backdrop);
}

export function pressEscape(): void {
  fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
}

export type DismissWay = "backdrop" | "Escape" | "back";

export function dismissBy(way: DismissWay): void {
  if (way === "backdrop") tapBackdrop();
  else if (way === "Escape") pressEscape();
  else pressSystemBack();
}
