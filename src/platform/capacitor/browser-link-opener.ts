import type { LinkOpener } from "../links/link-types";

export type OpenWindow = (url: string, target: string) => unknown;

/** Opens addresses in a new browser tab (the window named "_blank"); answers whether a tab was opened. */
export function createBrowserLinkOpener(
  openWindow: OpenWindow = (url, target) => window.open(url, target),
): LinkOpener {
  return {
    async open(url) {
      return openWindow(url.href, "_blank") != null;
    },
  };
}
