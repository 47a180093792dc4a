import { act, fireEvent } from "@testing-library/react";
import { backActionsOf } from "../platform/back-action";

/**
 * Takes the system back action as the phone's `backbutton` event does, through the document's own
 * channel. Returns the priorities the open layers registered for it.
 */
export function pressSystemBack(): number[] {
  let registered: number[] = [];
  act(() => {
    registered = backActionsOf(document).take();
  });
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
