import { options } from "preact";

/**
 * Effects run in a task of their own right after the one that rendered, as they would under
 * React's scheduler, rather than after the next frame: a hidden page, or a phone that draws no
 * frame, still subscribes its screens to the services at once.
 */
export function runEffectsWithoutWaitingForAFrame(): void {
  const channel = new MessageChannel();
  let pending: (() => void)[] = [];
  channel.port1.onmessage = () => {
    const callbacks = pending;
    pending = [];
    for (const callback of callbacks) callback();
  };
  options.requestAnimationFrame = (callback: () => void) => {
    pending.push(callback);
    if (pending.length === 1) channel.port2.postMessage(null);
  };
}
