/**
 * The dialogs open now, the top-most last. While one is open, everything in the document outside
 * the top-most is inert and hidden from assistive technology, so that a screen reader cannot wander
 * out of it; status messages (toasts, `role="status"` or `"alert"`) stay announced wherever they
 * are, and the elements that hold them are gone into rather than hidden whole.
 *
 * An element gets only what it lacks (`inert`, `aria-hidden="true"`) and gets back exactly what it
 * had once no open dialog needs it hidden, whatever order the dialogs close in. Both attributes are
 * set: `inert` keeps taps and focus out, `aria-hidden` serves the web views that have no `inert`
 * (Android System WebView before 102, iOS before 15.5).
 */

import { backActionsOf } from "../../platform/back-action";
import { keepTabInside } from "./focus";

/** Announced over a dialog: a status message tells, it is no way out of the dialog. */
export const STATUS_MESSAGE_SELECTOR = '[role="status"], [role="alert"]';

/** Elements that show and announce nothing, left as they are. */
const UNSHOWN = new Set(["script", "style", "link", "meta", "template", "noscript"]);

export interface ModalLayer {
  /** Whether this dialog is the top-most open one: only that one answers keys and the back action. */
  isTop(): boolean;
  /** Takes the dialog off the stack; what it hid comes back unless a dialog still open hides it too. */
  close(): void;
}

/** What was added to one element, to take back exactly that. */
interface Added {
  readonly inert: boolean;
  /** The aria-hidden value it had when "true" was put in its place; undefined when it was "true" already. */
  readonly ariaHiddenBefore: string | null | undefined;
}

const layers: Element[] = [];
const added = new Map<Element, Added>();
let watcher: MutationObserver | null = null;

/** Puts `element`, a dialog's outermost element already in the document, on top of the stack. */
export function openModalLayer(element: Element): ModalLayer {
  layers.push(element);
  update();
  let open = true;
  return {
    isTop: () => open && layers.at(-1) === element,
    close() {
      if (!open) return;
      open = false;
      layers.splice(layers.indexOf(element), 1);
      update();
    },
  };
}

/**
 * The keys and the system back action of an open layer, while it is the top-most one: Escape and the
 * back action call `onBack`, Tab stays inside `container`. The back action is taken at `backPriority`
 * whatever `onBack` does, so that it does not reach the page below. Returns the way to stop.
 */
export function followLayerKeys(
  layer: ModalLayer,
  container: HTMLElement,
  backPriority: number,
  onBack: () => void,
): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (!layer.isTop()) return;
    if (event.key === "Escape") {
      event.preventDefault();
      onBack();
    } else if (event.key === "Tab") {
      keepTabInside(container, event);
    }
  };
  const document = container.ownerDocument;
  document.addEventListener("keydown", onKeyDown);
  const stopBack = backActionsOf(document).listen((register) => {
    if (layer.isTop()) register(backPriority, () => onBack());
  });
  return () => {
    document.removeEventListener("keydown", onKeyDown);
    stopBack();
  };
}

/** Whether `target` is inside a status message, which stays reachable over a dialog. */
export function isInStatusMessage(target: Element): boolean {
  return target.closest(STATUS_MESSAGE_SELECTOR) !== null;
}

/** Hides what must be hidden now and gives back what need not be any more. */
function update(): void {
  const top = layers.at(-1);
  const wanted = top ? elementsOutside(top) : new Set<Element>();
  for (const [element, change] of added) {
    if (!wanted.has(element)) {
      giveBack(element, change);
      added.delete(element);
    }
  }
  for (const element of wanted) {
    if (!added.has(element)) added.set(element, hide(element));
  }
  watch(top);
}

/**
 * The elements to hide for `top`: going down from the body, every element that holds neither the
 * dialog nor a status message is hidden whole; one that holds some is gone into.
 */
function elementsOutside(top: Element): Set<Element> {
  const found = new Set<Element>();
  const body = top.ownerDocument.body;
  if (!body?.contains(top)) return found;
  const kept = [top, ...Array.from(body.querySelectorAll(STATUS_MESSAGE_SELECTOR)).filter((el) => !top.contains(el))];
  const visit = (parent: Element) => {
    for (const child of Array.from(parent.children)) {
      if (UNSHOWN.has(child.localName) || kept.includes(child)) continue;
      if (kept.some((element) => child.contains(element))) visit(child);
      else found.add(child);
    }
  };
  visit(body);
  return found;
}

function hide(element: Element): Added {
  const inert = !element.hasAttribute("inert");
  if (inert) element.setAttribute("inert", "");
  const before = element.getAttribute("aria-hidden");
  if (before !== "true") element.setAttribute("aria-hidden", "true");
  return { inert, ariaHiddenBefore: before === "true" ? undefined : before };
}

function giveBack(element: Element, change: Added): void {
  if (change.inert) element.removeAttribute("inert");
  // Someone else may have set another value meanwhile: theirs stays.
  if (change.ariaHiddenBefore !== undefined && element.getAttribute("aria-hidden") === "true") {
    if (change.ariaHiddenBefore === null) element.removeAttribute("aria-hidden");
    else element.setAttribute("aria-hidden", change.ariaHiddenBefore);
  }
}

/**
 * While a dialog is open, elements come and go behind it (the page is rebuilt, a toast appears):
 * each change of the tree is followed, so that new ones are hidden and status messages are not.
 * Only elements are watched, not attributes, so this module's own changes do not wake it.
 */
function watch(top: Element | undefined): void {
  if (!top) {
    watcher?.disconnect();
    watcher = null;
    return;
  }
  if (watcher || typeof MutationObserver === "undefined") return;
  watcher = new MutationObserver(() => update());
  watcher.observe(top.ownerDocument.body, { childList: true, subtree: true });
}
