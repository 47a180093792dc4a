import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { contentSecurityPolicy, newStyleNonce } from "./build/content-security-policy.ts";
import { firstScreenShell } from "./build/first-screen-shell.ts";

// @ionic/react re-exports every Ionic web component, and @ionic/core/components' index re-exports its
// controllers; neither package declares side effects, so without this hint the bundle keeps every
// component whether the app uses it or not.
const ionicComponentModules = /[\\/]@ionic[\\/]core[\\/]components[\\/](ion-[^\\/]*|index)\.js$/;

const styleNonce = newStyleNonce();

export default defineConfig({
  base: "./",
  plugins: [react(), contentSecurityPolicy(styleNonce), firstScreenShell()],
  define: { __STYLE_NONCE__: JSON.stringify(styleNonce) },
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
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponentModules.test(id),
        // @ionic/react creates some of its components with factory calls not marked pure; unused, they can go.
        manualPureFunctions: ["createReactComponent", "createForwardRef", "React.memo", "React.createContext"],
      },
    },
  },
});
