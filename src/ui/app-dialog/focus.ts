/** What Tab can reach, as the browser sees it. */
const FOCUSABLE =
  "a[href], area[href], button, input, select, textarea, iframe, summary, [tabindex], [contenteditable='true']";

/** The element that has the keyboard focus (the body when none has), or null outside an HTML page. */
export function focusedElement(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement ? active : null;
}

/** The elements under `root` that Tab stops at, in document order. */
export function tabbableElements(root: Element): HTMLElement[] {
  const found: HTMLElement[] = [];
  const visit = (parent: Element) => {
    for (const child of Array.from(parent.children)) {
      if (child instanceof HTMLElement && (child.hidden || child.inert)) continue;
      if (child instanceof HTMLElement && isTabbable(child)) found.push(child);
      visit(child);
    }
  };
  visit(root);
  return found;
}

function isTabbable(element: HTMLElement): boolean {
  if (!element.matches(FOCUSABLE) || element.tabIndex < 0) return false;
  if (element instanceof HTMLInputElement && element.type === "hidden") return false;
  return !("disabled" in element && element.disabled === true);
}

/** Wraps Tab and Shift+Tab around the ends of `container`, so that focus never leaves it. */
export function keepTabInside(container: HTMLElement, event: KeyboardEvent): void {
  const items = tabbableElements(container);
  const first = items[0];
  const last = items.at(-1);
  if (!first || !last) {
    event.preventDefault();
    container.focus();
    return;
  }
  const active = focusedElement();
  const index = active ? items.indexOf(active) : -1;
  if (event.shiftKey && index <= 0) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (index === -1 || index === items.length - 1)) {
    event.preventDefault();
    first.focus();
  }
}
