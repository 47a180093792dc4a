import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { contentSecurityPolicy, newStyleNonce } from "./build/content-security-policy";

// @ionic/react re-exports every Ionic web component, and @ionic/core/components' index re-exports its
// controllers; neither package declares side effects, so without this hint the bundle keeps every
// component whether the app uses it or not.
const ionicComponentModules = /[\\/]@ionic[\\/]core[\\/]components[\\/](ion-[^\\/]*|index)\.js$/;

const styleNonce = newStyleNonce();

export default defineConfig({
  base: "./",
  plugins: [react(), contentSecurityPolicy(styleNonce)],
  define: { __STYLE_NONCE__: JSON.stringify(styleNonce) },
  server: { host: "127.0.0.1", port: 5173, strictPort: true },
  preview: { host: "127.0.0.1", port: 5173, strictPort: true },
  build: {
    target: "es2022",
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponentModules.test(id),
      },
    },
  },
});
