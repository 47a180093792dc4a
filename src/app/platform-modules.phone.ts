// The phone build's platform modules: the phone's services come with the entry chunk, and the gauge
// simulator is left out (no demo page, no control API), so that no phone ever carries it. Stands in
// for platform-modules.ts in `vite build --mode phone` (build/platform-build.ts).
import * as capacitorPlatform from "../platform/capacitor/capacitor-platform";
import type { PlatformModules } from "./platform-module-types";

export const platformModules: PlatformModules = {
  loadCapacitorPlatform: () => Promise.resolve(capacitorPlatform),
  loadSimulator: null,
};
