import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import { compileHints } from "./build/compile-hints.ts";
import { contentSecurityPolicy } from "./build/content-security-policy.ts";
import { firstScreenShell } from "./build/first-screen-shell.ts";
import { PHONE_MODE, platformBuild } from "./build/platform-build.ts";
import { preactAlias } from "./build/preact-alias.ts";
import { preactPlugins } from "./build/preact-plugins.ts";

export default defineConfig(({ mode }) => ({
  base: "./",
  plugins: [
    ...preactPlugins({ refresh: true }),
    contentSecurityPolicy(),
    firstScreenShell(),
    // The web build brings the simulator with the entry, the phone build (--mode phone) the phone's services.
    platformBuild(mode),
    // The app's start: the entry (with its platform) and the home page; the phone's platform, loaded
    // on demand in the web build (?ble=web), is one too.
    compileHints(["main", "home-page", "capacitor-platform"]),
  ],
  resolve: { alias: preactAlias },
  server: { host: "127.0.0.1", port: 5173, strictPort: true },
  preview: { host: "127.0.0.1", port: 5173, strictPort: true },
  build: {
    target: "es2022",
    sourcemap: false,
    rolldownOptions: {
      // The app, and the demo page that shows it in a phone frame beside the simulator panel: the
      // web build's only, since the phone build carries no simulator.
      input: {
        main: fileURLToPath(new URL("./index.html", import.meta.url)),
        ...(mode === PHONE_MODE ? {} : { demo: fileURLToPath(new URL("./demo.html", import.meta.url)) }),
      },
    },
  },
}));
