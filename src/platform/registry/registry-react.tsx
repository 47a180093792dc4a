import { createContext, type ReactNode, useContext } from "react";
import { useObservableValue } from "../observable/use-observable-value";
import type { RegisteredSnapshot, RegistryKey, ServiceRegistry } from "./service-registry";

const RegistryContext = createContext<ServiceRegistry | null>(null);

export function RegistryProvider({ registry, children }: { registry: ServiceRegistry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): ServiceRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error("No service registry above this component.");
  return registry;
}

/**
 * The registered value under `key` with its count of changes; the component re-renders when a
 * registered stream publishes. React may fold several publications into one render: the count
 * still tells that the value changed in between.
 */
export function useRegisteredSnapshot<T>(key: RegistryKey<T>): RegisteredSnapshot<T> {
  return useObservableValue(useRegistry().observable(key));
}

/** The registered value under `key`; the component re-renders when a registered stream publishes. */
export function useRegistered<T>(key: RegistryKey<T>): T {
  return useRegisteredSnapshot(key).value;
}
