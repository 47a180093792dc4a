import { options } from "preact";

/** Runs a callback in a task of its own after the current one. */
export type NextTask = (run: () => void) => void;

/** A task through a message channel: not held back like a timer in a busy or hidden page. */
function messageChannelTask(): NextTask {
  const channel = new MessageChannel();
  let run: () => void = () => {};
  channel.port1.onmessage = () => run();
  return (next) => {
    run = next;
    channel.port2.postMessage(null);
  };
}

/**
 * Effects run in a task of their own right after the one that rendered, as they would under
 * React's scheduler, rather than after the next frame: a hidden page, or a phone that draws no
 * frame, still subscribes its screens to the services at once. Tests pass a timer as `nextTask`,
 * so that the effects follow the test's clock.
 */
export function runEffectsWithoutWaitingForAFrame(nextTask: NextTask = messageChannelTask()): void {
  let pending: (() => void)[] = [];
  const flush = () => {
    const callbacks = pending;
    pending = [];
    for (const callback of callbacks) callback();
  };
  options.requestAnimationFrame = (callback: () => void) => {
    pending.push(callback);
    if (pending.length === 1) nextTask(flush);
  };
}
