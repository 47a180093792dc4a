import { type ReactNode, type RefObject, useId, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { focusedElement } from "./focus";
import { followLayerKeys, isInStatusMessage, openModalLayer } from "./modal-layers";
import "./app-dialog.css";

/** Above the full-screen layers (140): an open dialog takes the system back action first. */
export const DIALOG_BACK_BUTTON_PRIORITY = 150;

export interface AppDialogProps {
  readonly open: boolean;
  readonly title: ReactNode;
  readonly children: ReactNode;
  /** The row of buttons at the bottom; it stays visible while the content scrolls. */
  readonly actions: ReactNode;
  /** A tap on the backdrop, Escape or the system back action, when the dialog is dismissible. */
  readonly onDismiss?: () => void;
  /** When false, the backdrop, Escape and the back action do nothing (the back action is still swallowed). */
  readonly dismissible?: boolean;
  /** The title scrolls together with the content instead of staying above it. */
  readonly titleScrolls?: boolean;
  /** The content is the dialog's message and describes it to assistive technology. */
  readonly describedByContent?: boolean;
  readonly className?: string;
}

/**
 * A modal dialog over the page, in a portal on the document's body. While open it holds the focus
 * (it starts on the dialog itself, so no field opens the keyboard) and hands it back to the element
 * that had it when it closes; everything outside the top-most open dialog, status messages aside,
 * is inert and hidden from assistive technology meanwhile.
 */
export function AppDialog(props: AppDialogProps) {
  if (!props.open) return null;
  return createPortal(<OpenDialog {...props} />, document.body);
}

function OpenDialog({
  title,
  children,
  actions,
  onDismiss,
  dismissible = true,
  titleScrolls = false,
  describedByContent = false,
  className,
}: AppDialogProps) {
  const titleId = useId();
  const contentId = useId();
  const rootRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const scrollable = useOverflowing(scrollRef);

  const latest = useRef({ onDismiss, dismissible });
  useLayoutEffect(() => {
    latest.current = { onDismiss, dismissible };
  });
  const dismiss = () => {
    if (latest.current.dismissible) latest.current.onDismiss?.();
  };

  // Runs once per opening: the dialog is mounted when it opens and unmounted when it closes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `dismiss` reads the latest props through a ref.
  useLayoutEffect(() => {
    const root = rootRef.current;
    const panel = panelRef.current;
    if (!root || !panel) return;
    const opener = focusedElement();
    // On the stack before it takes the focus, so that a dialog below lets the focus go.
    const layer = openModalLayer(root);
    const isTop = () => layer.isTop();
    panel.focus({ preventScroll: true });

    // Registered even when not dismissible, so that the back action does not reach the page.
    const stopKeys = followLayerKeys(layer, panel, DIALOG_BACK_BUTTON_PRIORITY, dismiss);
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      if (!isTop() || !(target instanceof Node) || panel.contains(target)) return;
      // A status message stays reachable over the dialog (a toast may hold a button).
      if (target instanceof Element && isInStatusMessage(target)) return;
      panel.focus();
    };
    document.addEventListener("focusin", onFocusIn);
    return () => {
      stopKeys();
      document.removeEventListener("focusin", onFocusIn);
      const wasTop = layer.isTop();
      // The page is given back first: an inert element cannot take the focus.
      layer.close();
      // A dialog that closes under another leaves the focus in the one above.
      if (wasTop && opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);

  const heading = (
    <h2 id={titleId} className="app-dialog__title">
      {title}
    </h2>
  );
  // A scrolling area that Tab can reach, so that the keyboard can scroll it too.
  const scrollFocus = scrollable ? { tabIndex: 0, role: "region", "aria-labelledby": titleId } : {};
  return (
    <div ref={rootRef} className={className ? `app-dialog ${className}` : "app-dialog"}>
      {/* Not a control: at the keyboard, Escape stands for a tap on it. */}
      <div className="app-dialog__backdrop" aria-hidden="true" onClick={dismiss} />
      <div
        ref={panelRef}
        className="app-dialog__panel"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={describedByContent ? contentId : undefined}
        tabIndex={-1}
      >
        {titleScrolls ? (
          <div ref={scrollRef} className="app-dialog__scroll" {...scrollFocus}>
            {heading}
            <div id={contentId} className="app-dialog__content">
              {children}
            </div>
          </div>
        ) : (
          <>
            {heading}
            <div ref={scrollRef} id={contentId} className="app-dialog__scroll app-dialog__content" {...scrollFocus}>
              {children}
            </div>
          </>
        )}
        <div className="app-dialog__actions">{actions}</div>
      </div>
    </div>
  );
}

/** Whether the element's content is taller than the element, followed as either changes size. */
function useOverflowing(ref: RefObject<HTMLElement | null>): boolean {
  const [overflowing, setOverflowing] = useState(false);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setOverflowing(element.scrollHeight > element.clientHeight + 1);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    for (const child of Array.from(element.children)) observer.observe(child);
    return () => observer.disconnect();
  }, [ref]);
  return overflowing;
}
