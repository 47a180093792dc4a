/** Console lines written by the home page. */

export const REFRESH_STOP_LINE =
  "********************* TIMER UPDATE DEVICE STOP ******************* STOP *********************   ";
export const LIFECYCLE_RESUMED_LINE = "*********************** APPLICATION en LECTURE *********************K";
export const LIFECYCLE_HIDDEN_LINE = "*********************** APPLICATION en PAUSE *********************K";
export const LIFECYCLE_OTHER_LINE = "*********************** APPLICATION DEFAULT *********************K";

const ESC = "\u001b";

/** The lifecycle line: the state's name in blue between two rows of "*_". */
export function lifecycleStateLine(stateText: string): string {
  return `${"*_".repeat(16)}${ESC}[34m ${stateText} ${ESC}[0m${"*_".repeat(14)}`;
}
