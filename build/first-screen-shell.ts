import type { Plugin } from "vite";
import { determineText } from "../src/ui/ble-status-text.ts";

const escapeHtml = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

/**
 * Writes the app's first screen (the Bluetooth guidance for a status not known yet) into the built
 * page, so it is painted as soon as the page and its stylesheet arrive, before any script has run.
 * React replaces it with the same screen on its first render.
 */
export function firstScreenShell(): Plugin {
  const markup =
    `<div class="app-shell ble-status-screen"><div class="ble-status-screen__body">` +
    `<p class="ble-status-screen__text" role="status">${escapeHtml(determineText("unknown"))}</p></div></div>`;
  return {
    name: "first-screen-shell",
    apply: "build",
    transformIndexHtml(html, context) {
      if (!context.filename.endsWith("index.html")) return html;
      return html.replace('<div id="root"></div>', `<div id="root">${markup}</div>`);
    },
  };
}
