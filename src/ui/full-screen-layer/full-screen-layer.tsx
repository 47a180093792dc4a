import { type ReactNode, useId, useLayoutEffect, useRef } from "react";
import { createPortal } from "react-dom";
import { DIALOG_BACK_BUTTON_PRIORITY } from "../app-dialog/app-dialog";
import { followLayerKeys, openModalLayer } from "../app-dialog/modal-layers";
import { useEdgeSwipe } from "./edge-swipe";
import "./full-screen-layer.css";
import { AppIcon } from "../controls/app-icon";
import { ARROW_BACK } from "../controls/icon-shapes";

/** Above the page's own back handling, under the dialogs that open over it. */
export const LAYER_BACK_BUTTON_PRIORITY = DIALOG_BACK_BUTTON_PRIORITY - 10;

export const BACK_BUTTON_LABEL = "Retour";

interface FullScreenLayerProps {
  readonly title: string;
  readonly onClose: () => void;
  /** Where the focus goes back once the layer is gone; the element focused at opening when absent. */
  readonly returnFocus?: () => HTMLElement | null;
  /**
   * False: the layer is laid out and drawn ahead, unseen, inert and hidden from assistive technology,
   * taking no key and no back action, so that it opens at once when this turns true. Default true.
   */
  readonly shown?: boolean;
  readonly children: ReactNode;
}

/**
 * A page over the whole screen, in a portal on the body: a header with a back arrow and the title,
 * then its content, scrolling. Everything behind it is inert and hidden from assistive technology
 * while it is open (dialogs opened from it go over it). It opens with the focus on its title and
 * gives the focus back when it closes; the back arrow, Escape, Android's back action and a swipe
 * from the left edge close it. Made ahead (`shown` false), it does all that from the moment it shows.
 */
export function FullScreenLayer({ title, onClose, returnFocus, shown = true, children }: FullScreenLayerProps) {
  const titleId = useId();
  const rootRef = useRef<HTMLDivElement>(null);
  const titleRef = useRef<HTMLHeadingElement>(null);
  const latest = useRef({ onClose, returnFocus });
  useLayoutEffect(() => {
    latest.current = { onClose, returnFocus };
  });
  const close = () => latest.current.onClose();
  const swipe = useEdgeSwipe(close);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `close` reads the latest props through a ref.
  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root || !shown) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const layer = openModalLayer(root);
    // The focus moves in the next frame: focusing forces the styles of the whole page, newly inert,
    // and waiting for the frame lets the page's first effects (its history's read) start before that.
    const focusTitle = requestAnimationFrame(() => titleRef.current?.focus({ preventScroll: true }));
    const stopKeys = followLayerKeys(layer, root, LAYER_BACK_BUTTON_PRIORITY, close);
    return () => {
      cancelAnimationFrame(focusTitle);
      stopKeys();
      // The page behind is given back first: an inert element cannot take the focus.
      layer.close();
      const target = latest.current.returnFocus?.() ?? opener;
      if (target?.isConnected) target.focus({ preventScroll: true });
    };
  }, [shown]);

  // Tab reaches the scrolling area itself, so that the arrow keys can scroll it.
  const scrollFocus = { tabIndex: 0, role: "region", "aria-labelledby": titleId };
  // Made ahead: kept out of sight, of taps and of assistive technology (CSS: visibility hidden).
  const standby = shown ? {} : { inert: true, "aria-hidden": true as const };
  return createPortal(
    <div
      ref={rootRef}
      className={shown ? "full-screen-layer" : "full-screen-layer full-screen-layer--standby"}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      {...standby}
      {...(shown ? swipe : {})}
    >
      <header className="full-screen-layer__header">
        <button type="button" className="full-screen-layer__back" aria-label={BACK_BUTTON_LABEL} onClick={close}>
          <AppIcon icon={ARROW_BACK} />
        </button>
        <h1 id={titleId} ref={titleRef} className="full-screen-layer__title" tabIndex={-1}>
          {title}
        </h1>
      </header>
      <div className="full-screen-layer__content" {...scrollFocus}>
        {children}
      </div>
    </div>,
    document.body,
  );
}
