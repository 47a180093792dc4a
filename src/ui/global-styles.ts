import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "./controls/app-page.css";
import "./theme.css";

/** Material look, the same on every platform: Ionic's global stylesheets read the mode from the root's class. */
export function setupLook(doc: Document = document): void {
  doc.documentElement.classList.add("md");
  doc.documentElement.setAttribute("mode", "md");
}
