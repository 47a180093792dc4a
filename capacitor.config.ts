import type { CapacitorConfig } from "@capacitor/cli";

// The native shells load the production build from dist/ (`npm run build`, then `npm run cap -- sync`).
const config: CapacitorConfig = {
  appId: "fr.macuvane.app",
  appName: "Ma Cuvane",
  webDir: "dist",
  plugins: {
    // Capacitor's own system bars plugin. LIGHT: dark icons, for the app's light header and footer.
    // "css": the page reaches under the bars (index.html's viewport-fit=cover) and gets their insets,
    // which Ionic's --ion-safe-area-* take; the hint tells Android so from the first frame.
    SystemBars: {
      style: "LIGHT",
      insetsHandling: "css",
      initialViewportFitValueHint: "cover",
    },
  },
};

export default config;
