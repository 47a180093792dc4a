import { AppLauncher } from "@capacitor/app-launcher";
import { Capacitor } from "@capacitor/core";
import type { LinkOpener } from "../links/link-types";
import { createBrowserLinkOpener, type TabOpener } from "../web/browser-link-opener";

export interface CapacitorLinkOptions {
  /** Whether the app runs natively; by default what Capacitor says. */
  readonly native?: boolean;
  readonly launcher?: { openUrl(options: { url: string }): Promise<{ completed: boolean }> };
  /** What opens the browser's tabs; by default the window. */
  readonly tabs?: TabOpener;
}

/**
 * Opens addresses the platform's default way: on a phone the system hands the address to its
 * browser, or a `tel:` one to the dialler (Android's ACTION_VIEW, iOS's UIApplication.open, which
 * asks before calling), and the answer is whether it opened it; in a browser a new tab with no handle on the
 * app, and the answer is true once the browser took the address. A failure rejects, for the caller
 * to leave unhandled.
 */
export function createCapacitorLinkOpener(options: CapacitorLinkOptions = {}): LinkOpener {
  const native = options.native ?? Capacitor.isNativePlatform();
  if (native) {
    const launcher = options.launcher ?? AppLauncher;
    return {
      async open(url) {
        const { completed } = await launcher.openUrl({ url: url.href });
        return completed;
      },
    };
  }
  return createBrowserLinkOpener(options.tabs);
}
