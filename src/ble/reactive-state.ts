import type { Stream } from "../platform/async/stream";

/** An object that offers its changing state as a stream. */
export interface ReactiveState<T> {
  readonly state: Stream<T>;
}
