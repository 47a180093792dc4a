/**
 * How the entry reaches each platform's code. Each build brings the platform it is made for in its
 * entry chunk: the web build brings the simulator and loads the phone's services on demand, the phone
 * build brings the phone's services and carries no simulator at all.
 */
export interface PlatformModules {
  loadCapacitorPlatform(): Promise<typeof import("../platform/capacitor/capacitor-platform")>;
  /** Null in the phone build. */
  loadSimulator:
    | (() => Promise<{
        simulatedPlatform: typeof import("../sim/simulated-platform");
        controlApi: typeof import("../sim/control-api");
      }>)
    | null;
}
