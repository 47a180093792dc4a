// When elements first show: an init script notes, for each selector, the first time an element
// matching it has text, then the start of the next frame, the one that paints it.

/** A moment a page reached, in ms since navigation start, with what it had fetched by then. */
export interface Shown {
  /** The start of the frame after the element appeared, i.e. the one that paints it. */
  readonly at: number;
  readonly text: string;
  readonly resources: { name: string; responseEnd: number }[];
}

/** Prefix of the marks the watcher sets (performance.mark) at each moment, for traces. */
export const SHOWN_MARK_PREFIX = "cuvane-bench:";

/** Runs in the page before its scripts: `window.__shown[selector]` settles when the selector's element is painted. */
export function watchShown(selectors: string[]): void {
  const shown: Record<string, Promise<Shown>> = {};
  (window as unknown as { __shown: Record<string, Promise<Shown>> }).__shown = shown;
  const pending = new Map<string, (value: Shown) => void>();
  for (const selector of selectors) {
    shown[selector] = new Promise((resolve) => pending.set(selector, resolve));
  }
  const check = () => {
    for (const [selector, resolve] of pending) {
      const element = document.querySelector(selector);
      const text = (element?.textContent ?? "").trim();
      if (!text) continue;
      pending.delete(selector);
      requestAnimationFrame(() => {
        // The mark's time is the moment's, so that a trace can be put on the page's clock.
        const at = performance.mark(`cuvane-bench:${selector}`).startTime;
        const resources = performance
          .getEntriesByType("resource")
          .map((entry) => ({ name: entry.name, responseEnd: (entry as PerformanceResourceTiming).responseEnd }));
        resolve({ at, text, resources });
      });
    }
    if (pending.size === 0) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/** Awaits, in the page, the moment `selector` was painted. */
export function shownAt(selector: string): Promise<Shown> {
  return (window as unknown as { __shown: Record<string, Promise<Shown>> }).__shown[selector]!;
}
