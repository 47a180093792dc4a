import { act, fireEvent } from "@testing-library/react";
import type { BackButtonEventDetail } from "../ui/app-dialog/app-dialog";

/**
 * Fires the system back action the way the app's back dispatcher does: every listener registers a handler with a
 * priority and only the highest one runs. Returns the priorities registered.
 */
export function pressSystemBack(): number[] {
  const registered: { priority: number; handler: (next: () => void) => unknown }[] = [];
  const detail: BackButtonEventDetail = {
    register: (priority, handler) => registered.push({ priority, handler }),
  };
  act(() => {
    document.dispatchEvent(new CustomEvent("ionBackButton", { detail }));
    const top = registered.reduce<(typeof registered)[number] | null>(
      (best, entry) => (best === null || entry.priority >= best.priority ? entry : best),
      null,
    );
    top?.handler(() => {});
  });
  return registered.map((entry) => entry.priority);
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
