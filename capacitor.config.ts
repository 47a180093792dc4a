import type { CapacitorConfig } from "@capacitor/cli";

// The native shells load the production build from dist/ (`npm run build`, then `npm run cap -- sync`).
const config: CapacitorConfig = {
  appId: "fr.macuvane.app",
  appName: "Ma Cuvane",
  webDir: "dist",
};

export default config;
