import type { LinkOpener } from "../links/link-types";

/** The part of the browser's window that opens tabs (the window itself by default). */
export interface TabOpener {
  open(url: string, target: string, features: string): unknown;
}

/** The opened site gets no handle on the app's tab (`window.opener`) and no referrer. */
export const NEW_TAB_FEATURES = "noopener,noreferrer";

/**
 * Opens addresses in a new browser tab (the window named "_blank"), cut off from the app.
 * The answer is true once the browser has taken the address: with `noopener` `window.open` always
 * gives null, so it cannot tell whether a popup blocker stopped the tab. When `window.open`
 * throws, the answer rejects.
 */
export function createBrowserLinkOpener(tabs: TabOpener = window): LinkOpener {
  return {
    async open(url) {
      tabs.open(url.href, "_blank", NEW_TAB_FEATURES);
      return true;
    },
  };
}
