import { type PointerEvent, useRef } from "react";

/** A swipe must start this close to the left edge of the screen, as iOS's swipe back does. */
export const EDGE_WIDTH = 24;
/** And go at least this far to the right, more across than down. */
export const SWIPE_DISTANCE = 80;

interface Start {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
}

/**
 * The handlers that close a page when a finger swipes from the left edge to the right, iOS's way
 * back. Only touches count: a mouse drag selects text as usual. Only touches on the page's own
 * elements count: React hands it those of a dialog opened from it too, which sits in a portal
 * over it, and a swipe there is no way back from the page.
 */
export function useEdgeSwipe(onSwipe: () => void) {
  const start = useRef<Start | null>(null);
  return {
    onPointerDown(event: PointerEvent) {
      start.current =
        event.pointerType === "touch" &&
        event.clientX <= EDGE_WIDTH &&
        event.target instanceof Node &&
        event.currentTarget.contains(event.target)
          ? { pointerId: event.pointerId, x: event.clientX, y: event.clientY }
          : null;
    },
    onPointerUp(event: PointerEvent) {
      const from = start.current;
      start.current = null;
      if (!from || from.pointerId !== event.pointerId) return;
      const across = event.clientX - from.x;
      if (across >= SWIPE_DISTANCE && across > Math.abs(event.clientY - from.y)) onSwipe();
    },
    onPointerCancel() {
      start.current = null;
    },
  };
}
