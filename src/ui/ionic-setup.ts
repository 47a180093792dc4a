import { setNonce } from "@ionic/core/components";
import { setupIonicReact } from "@ionic/react";

import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "./theme.css";

/** Material-style Ionic, the same on every platform. */
export function setupIonic(): void {
  // The page's policy accepts only the <style> elements that carry this build's nonce.
  setNonce(__STYLE_NONCE__);
  setupIonicReact({ mode: "md" });
}
