/// <reference types="@capacitor/local-notifications" />
import type { CapacitorConfig } from "@capacitor/cli";

// The native shells load the phone's production build from dist/ (`npm run build:phone`, then `npm run cap -- sync`).
const config: CapacitorConfig = {
  appId: "fr.macuvane.app",
  appName: "Ma Cuvane",
  webDir: "dist",
  plugins: {
    // Capacitor's own system bars plugin. LIGHT: dark icons, for the app's light header and footer.
    // "css": the page reaches under the bars (index.html's viewport-fit=cover) and gets their insets,
    // which the app's --app-safe-area-* take (src/ui/base.css); the hint tells Android so from the first frame.
    SystemBars: {
      style: "LIGHT",
      insetsHandling: "css",
      initialViewportFitValueHint: "cover",
    },
    // The alerts. Android: the status bar icon (res/drawable/ic_stat_tank.xml, white on transparent)
    // tinted with the app's green in the notification. iOS: shown even while the app is in front,
    // where its readings, and so its alerts, happen.
    LocalNotifications: {
      smallIcon: "ic_stat_tank",
      iconColor: "#4CAF50",
      presentationOptions: ["banner", "list", "sound"],
    },
  },
};

export default config;
