/** The app's lifecycle states, in their order. */
export const APP_LIFECYCLE_STATES = ["detached", "resumed", "inactive", "hidden", "paused"] as const;
export type AppLifecycleState = (typeof APP_LIFECYCLE_STATES)[number];

export function appLifecycleStateText(state: AppLifecycleState): string {
  return `AppLifecycleState.${state}`;
}

export type LifecycleObserver = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Registers an observer told of every state passed through, one at a time; returns its removal. */
  addObserver(observer: LifecycleObserver): () => void;
}

/**
 * The states passed through, in order, on the way from `from` to `to`:
 * to the background resumed → inactive → hidden → paused; back paused → hidden → inactive → resumed.
 */
export function lifecyclePath(from: AppLifecycleState, to: AppLifecycleState): AppLifecycleState[] {
  const ladder: AppLifecycleState[] = ["resumed", "inactive", "hidden", "paused"];
  if (from === to) return [];
  if (to === "detached") return ["detached"];
  const start = from === "detached" ? -1 : ladder.indexOf(from);
  const end = ladder.indexOf(to);
  const path: AppLifecycleState[] = [];
  if (start < end) for (let i = start + 1; i <= end; i++) path.push(ladder[i] as AppLifecycleState);
  else for (let i = start - 1; i >= end; i--) path.push(ladder[i] as AppLifecycleState);
  return path;
}
