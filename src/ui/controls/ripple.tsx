import { memo, useEffect, useRef } from "react";
import "./ripple.css";

/** How much of the element's larger side the wave starts from, and how far past the corner it ends. */
const START_SHARE = 0.5;
const END_MARGIN = 10;
/** The wave stays at least this long, so that a quick tap still shows it. */
const MINIMUM_SHOWN_MS = 325;
const FADE_OUT_MS = 200;
/** Under a finger the wave waits this long, so that a scroll starting on the element does not flash it. */
const TOUCH_DELAY_MS = 100;

/** Starts a wave from a touch point in `surface`; the function it returns lets it fade away. */
export function startRipple(surface: HTMLElement, x: number, y: number): () => void {
  const box = surface.getBoundingClientRect();
  const largerSide = Math.max(box.width, box.height);
  const startSize = Math.max(1, Math.floor(largerSide * START_SHARE));
  const finalScale = (Math.hypot(box.width, box.height) + END_MARGIN) / startSize;
  const left = x - box.left;
  const top = y - box.top;
  const wave = surface.ownerDocument.createElement("div");
  wave.className = "app-ripple__wave";
  wave.style.left = `${left - startSize / 2}px`;
  wave.style.top = `${top - startSize / 2}px`;
  wave.style.width = wave.style.height = `${startSize}px`;
  wave.style.setProperty("--final-scale", String(finalScale));
  wave.style.setProperty("--translate-end", `${box.width / 2 - left}px, ${box.height / 2 - top}px`);
  surface.appendChild(wave);
  const shownAt = performance.now();
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    const wait = Math.max(0, MINIMUM_SHOWN_MS - (performance.now() - shownAt));
    setTimeout(() => {
      wave.classList.add("app-ripple__wave--fading");
      setTimeout(() => wave.remove(), FADE_OUT_MS);
    }, wait);
  };
}

/**
 * The Material touch ripple of the element it is put in (which must be `position: relative` and clip
 * its overflow): a wave from where the finger or the pointer went down, fading when it lifts.
 */
export const Ripple = memo(function Ripple() {
  const surfaceRef = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const surface = surfaceRef.current;
    const target = surface?.parentElement;
    if (!surface || !target) return;
    let endWave: (() => void) | null = null;
    let deferred: { timer: ReturnType<typeof setTimeout>; start: () => void } | null = null;
    const end = () => {
      endWave?.();
      endWave = null;
    };
    const cancelDeferred = () => {
      if (deferred) clearTimeout(deferred.timer);
      deferred = null;
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.button !== 0 || (target as HTMLButtonElement).disabled) return;
      end();
      cancelDeferred();
      const start = () => {
        deferred = null;
        endWave = startRipple(surface, event.clientX, event.clientY);
      };
      // A finger may be starting a scroll (then the browser cancels the pointer): wait a moment first.
      if (event.pointerType === "touch") deferred = { timer: setTimeout(start, TOUCH_DELAY_MS), start };
      else start();
    };
    // A tap quicker than the delay still ripples.
    const onPointerUp = () => {
      const pending = deferred;
      cancelDeferred();
      pending?.start();
      end();
    };
    const onPointerGone = () => {
      cancelDeferred();
      end();
    };
    target.addEventListener("pointerdown", onPointerDown);
    target.addEventListener("pointerup", onPointerUp);
    target.addEventListener("pointercancel", onPointerGone);
    target.addEventListener("pointerleave", onPointerGone);
    return () => {
      cancelDeferred();
      end();
      target.removeEventListener("pointerdown", onPointerDown);
      target.removeEventListener("pointerup", onPointerUp);
      target.removeEventListener("pointercancel", onPointerGone);
      target.removeEventListener("pointerleave", onPointerGone);
    };
  }, []);
  return <span ref={surfaceRef} className="app-ripple" aria-hidden="true" />;
});
