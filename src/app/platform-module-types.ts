/**
 * How the entry reaches each platform's code. Each build brings the platform it is made for in its
 * entry chunk and loads the other on demand: the web build brings the simulator, the phone build the
 * phone's services.
 */
export interface PlatformModules {
  loadCapacitorPlatform(): Promise<typeof import("../platform/capacitor/capacitor-platform")>;
  loadSimulator(): Promise<{
    simulatedPlatform: typeof import("../sim/simulated-platform");
    controlApi: typeof import("../sim/control-api");
  }>;
}
