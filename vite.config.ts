import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { compileHints } from "./build/compile-hints.ts";
import { contentSecurityPolicy } from "./build/content-security-policy.ts";
import { firstScreenShell } from "./build/first-screen-shell.ts";
import { preactAlias } from "./build/preact-alias.ts";

export default defineConfig({
  base: "./",
  plugins: [
    react(),
    contentSecurityPolicy(),
    firstScreenShell(),
    // The app's start: the entry, the home page and the platform (the phone's, or the simulator's).
    compileHints(["main", "home-page", "capacitor-platform", "simulated-platform", "control-api"]),
  ],
  resolve: { alias: preactAlias },
  server: { host: "127.0.0.1", port: 5173, strictPort: true },
  preview: { host: "127.0.0.1", port: 5173, strictPort: true },
  build: {
    target: "es2022",
    sourcemap: false,
    rolldownOptions: {
      // The app, and the demo page that shows it in a phone frame beside the simulator panel.
      input: {
        main: fileURLToPath(new URL("./index.html", import.meta.url)),
        demo: fileURLToPath(new URL("./demo.html", import.meta.url)),
      },
    },
  },
});
