import type { SimControl } from "../control-api";

/** The control API the app installed in the frame, or null while the app is still starting. */
export function readFrameSim(frame: HTMLIFrameElement | null): SimControl | null {
  try {
    const win = frame?.contentWindow as Partial<Pick<Window, "cuvaneSim">> | null | undefined;
    return win?.cuvaneSim ?? null;
  } catch {
    // A frame on another origin refuses to be read.
    return null;
  }
}
