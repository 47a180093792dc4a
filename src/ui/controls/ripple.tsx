import { useEffect, useRef } from "react";
import "./ripple.css";

/** How much of the element's larger side the wave starts from, and how far past the corner it ends. */
const START_SHARE = 0.5;
const END_MARGIN = 10;
/** The wave stays at least this long, so that a quick tap still shows it. */
const MINIMUM_SHOWN_MS = 325;
const FADE_OUT_MS = 200;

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
export function Ripple() {
  const surfaceRef = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const surface = surfaceRef.current;
    const target = surface?.parentElement;
    if (!surface || !target) return;
    let endWave: (() => void) | null = null;
    const end = () => {
      endWave?.();
      endWave = null;
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.button !== 0 || (target as HTMLButtonElement).disabled) return;
      end();
      endWave = startRipple(surface, event.clientX, event.clientY);
    };
    target.addEventListener("pointerdown", onPointerDown);
    target.addEventListener("pointerup", end);
    target.addEventListener("pointercancel", end);
    target.addEventListener("pointerleave", end);
    return () => {
      end();
      target.removeEventListener("pointerdown", onPointerDown);
      target.removeEventListener("pointerup", end);
      target.removeEventListener("pointercancel", end);
      target.removeEventListener("pointerleave", end);
    };
  }, []);
  return <span ref={surfaceRef} className="app-ripple" aria-hidden="true" />;
}
