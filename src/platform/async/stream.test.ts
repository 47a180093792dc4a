import { describe, expect, it, vi } from "vitest";
import { StreamAlreadyListenedError, StreamController } from "./stream";

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("StreamController", () => {
  it("holds events until the listener subscribes, then delivers them in order", async () => {
    const controller = new StreamController<number>();
    controller.add(1);
    controller.add(2);
    const received: number[] = [];
    controller.stream.listen((value) => received.push(value));
    controller.add(3);
    await flush();
    expect(received).toEqual([1, 2, 3]);
  });

  it("delivers after the publishing code has returned, never during the call", async () => {
    const controller = new StreamController<string>();
    const received: string[] = [];
    controller.stream.listen((value) => received.push(value));
    controller.add("a");
    expect(received).toEqual([]);
    await flush();
    expect(received).toEqual(["a"]);
  });

  it("refuses a second listener, even through a fresh stream view", () => {
    const controller = new StreamController<number>();
    controller.stream.listen(() => {});
    expect(() => controller.stream.listen(() => {})).toThrow(StreamAlreadyListenedError);
  });

  it("stops delivery at once on cancel, queued events included, and awaits the producer's clean-up", async () => {
    let finishCleanUp = () => {};
    const onCancel = vi.fn(() => new Promise<void>((resolve) => (finishCleanUp = resolve)));
    const controller = new StreamController<number>({ onCancel });
    const received: number[] = [];
    const subscription = controller.stream.listen((value) => received.push(value));
    controller.add(1);
    controller.add(2);
    let cancelled = false;
    const cancelling = subscription.cancel().then(() => (cancelled = true));
    expect(subscription.isCancelled).toBe(true);
    controller.add(3);
    await flush();
    expect(received).toEqual([]);
    expect(cancelled).toBe(false);
    finishCleanUp();
    await cancelling;
    expect(cancelled).toBe(true);
    expect(onCancel).toHaveBeenCalledTimes(1);
    await subscription.cancel();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it("stops delivering the rest of a batch when the listener cancels from its handler", async () => {
    const controller = new StreamController<number>();
    const received: number[] = [];
    const subscription = controller.stream.listen((value) => {
      received.push(value);
      if (value === 2) void subscription.cancel();
    });
    for (const value of [1, 2, 3, 4]) controller.add(value);
    await flush();
    expect(received).toEqual([1, 2]);
  });

  it("gives errors to the error handler in order with the data, and goes on afterwards", async () => {
    const controller = new StreamController<number>();
    const seen: string[] = [];
    controller.stream.listen((value) => seen.push(`data ${value}`), {
      onError: (error) => seen.push(`error ${String(error)}`),
      onDone: () => seen.push("done"),
    });
    controller.add(1);
    controller.addError("boom");
    controller.add(2);
    controller.close();
    await flush();
    expect(seen).toEqual(["data 1", "error boom", "data 2", "done"]);
  });

  it("calls onListen when the one listener subscribes", () => {
    const onListen = vi.fn();
    const controller = new StreamController<number>({ onListen });
    const stream = controller.stream;
    expect(onListen).not.toHaveBeenCalled();
    stream.listen(() => {});
    expect(onListen).toHaveBeenCalledTimes(1);
  });
});
