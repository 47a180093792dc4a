import type { SimControl } from "../control-api";

/** Runs one panel action on the simulator; `what` names it in French if it fails. */
export type RunSim = (what: string, action: (sim: SimControl) => void) => void;

/**
 * The message of whatever was thrown. Errors from the app's frame come from another realm,
 * so `instanceof Error` does not recognise them.
 */
export function messageOf(thrown: unknown): string {
  if (typeof thrown === "object" && thrown !== null && "message" in thrown && typeof thrown.message === "string") {
    return thrown.message;
  }
  return String(thrown);
}
