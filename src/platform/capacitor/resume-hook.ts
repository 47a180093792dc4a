import type { AppLifecycle } from "../lifecycle/lifecycle-types";

/**
 * Registers a callback for each time the app becomes active again; returns its removal.
 * `fromBackground` is true when the app had been hidden in between (the user may have been in
 * the system settings), false after a mere interruption such as a system dialog.
 */
export type ResumeHook = (onResume: (fromBackground: boolean) => void) => () => void;

export function resumeHookFromLifecycle(lifecycle: AppLifecycle): ResumeHook {
  return (onResume) => {
    let wasHidden = false;
    return lifecycle.addObserver((state) => {
      if (state === "hidden" || state === "paused") wasHidden = true;
      else if (state === "resumed") {
        const fromBackground = wasHidden;
        wasHidden = false;
        onResume(fromBackground);
      }
    });
  };
}

/** Registers a callback for each time the app goes to the background; returns its removal. */
export type BackgroundHook = (onBackground: () => void) => () => void;

export function backgroundHookFromLifecycle(lifecycle: AppLifecycle): BackgroundHook {
  return (onBackground) =>
    lifecycle.addObserver((state) => {
      if (state === "hidden") onBackground();
    });
}
