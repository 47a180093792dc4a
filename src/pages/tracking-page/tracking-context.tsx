import { createContext, type ReactNode, useContext } from "react";
import type { TrackingServices } from "../../tracking/tracking-services";

const TrackingContext = createContext<TrackingServices | null>(null);

export function TrackingProvider({ services, children }: { services: TrackingServices; children: ReactNode }) {
  return <TrackingContext.Provider value={services}>{children}</TrackingContext.Provider>;
}

/** The tracking's services, or null where the app gives none (tests of the home page alone). */
export function useTracking(): TrackingServices | null {
  return useContext(TrackingContext);
}
