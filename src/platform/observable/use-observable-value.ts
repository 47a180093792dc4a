import { useCallback, useSyncExternalStore } from "react";
import type { ReadonlyObservableValue } from "./observable-value";

const itself = (value: unknown) => value;

/** The observable's value; the component renders again when it changes. */
export function useObservableValue<T>(observable: ReadonlyObservableValue<T>): T;
/**
 * The part of the observable's value that `select` takes; the component renders again only when
 * that part changes (`Object.is`).
 */
export function useObservableValue<T, S>(observable: ReadonlyObservableValue<T>, select: (value: T) => S): S;
export function useObservableValue<T>(
  observable: ReadonlyObservableValue<T>,
  select: (value: T) => unknown = itself,
): unknown {
  const subscribe = useCallback((onChange: () => void) => observable.subscribe(onChange), [observable]);
  const read = useCallback(() => select(observable.value), [observable, select]);
  return useSyncExternalStore(subscribe, read, read);
}
