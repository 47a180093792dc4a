// The web build's platform modules: the gauge simulator is what a browser runs, so it comes with the
// entry chunk (no second fetch before the first scan); the phone's services load only if asked for.
// The phone build takes platform-modules.phone.ts in this file's place (build/platform-build.ts).
import * as controlApi from "../sim/control-api";
import * as simulatedPlatform from "../sim/simulated-platform";
import type { PlatformModules } from "./platform-module-types";

export const platformModules: PlatformModules = {
  loadCapacitorPlatform: () => import("../platform/capacitor/capacitor-platform"),
  loadSimulator: () => Promise.resolve({ simulatedPlatform, controlApi }),
};
