// The phone build's platform modules: the phone's services come with the entry chunk; the gauge
// simulator loads only where this build runs in a browser. Stands in for platform-modules.ts in
// `vite build --mode phone` (build/platform-build.ts).
import * as capacitorPlatform from "../platform/capacitor/capacitor-platform";
import type { PlatformModules } from "./platform-module-types";

export const platformModules: PlatformModules = {
  loadCapacitorPlatform: () => Promise.resolve(capacitorPlatform),
  loadSimulator: async () => {
    const [simulatedPlatform, controlApi] = await Promise.all([
      import("../sim/simulated-platform"),
      import("../sim/control-api"),
    ]);
    return { simulatedPlatform, controlApi };
  },
};
