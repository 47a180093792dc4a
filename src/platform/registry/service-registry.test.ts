import { afterEach, describe, expect, it, vi } from "vitest";
import { CapturingConsole } from "../../testing/capturing-console";
import { StreamController } from "../async/stream";
import { registryKey, ServiceRegistry } from "./service-registry";

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Lets queued stream deliveries run; works under fake timers, which leave microtasks alone. */
async function microtasks(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

function manualFrames() {
  const pending: Array<() => void> = [];
  return {
    schedule: (callback: () => void) => pending.push(callback),
    runFrame: () => {
      for (const callback of pending.splice(0)) callback();
    },
    get pending() {
      return pending.length;
    },
  };
}

describe("ServiceRegistry", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("listens to a per-frame stream only when it is first read, and shows its initial value until a frame publishes", async () => {
    const frames = manualFrames();
    const registry = new ServiceRegistry(new CapturingConsole(), frames.schedule);
    const controller = new StreamController<number>();
    const source = vi.fn(() => controller.stream);
    const key = registryKey<number>("Count");
    registry.registerStream(key, source, 0, { delivery: "perFrame" });
    expect(source).not.toHaveBeenCalled();
    expect(registry.get(key)).toBe(0);
    expect(source).toHaveBeenCalledTimes(1);
    controller.add(5);
    await flush();
    expect(registry.get(key)).toBe(0);
    frames.runFrame();
    expect(registry.get(key)).toBe(5);
    registry.get(key);
    expect(source).toHaveBeenCalledTimes(1);
  });

  it("notifies at most once per frame however many events arrive, with the latest value", async () => {
    const frames = manualFrames();
    const registry = new ServiceRegistry(new CapturingConsole(), frames.schedule);
    const controller = new StreamController<number>();
    const key = registryKey<number>("Flood");
    registry.registerStream(key, () => controller.stream, 0, { delivery: "perFrame" });
    const listener = vi.fn();
    registry.subscribe(key, listener);
    for (let i = 1; i <= 500; i++) controller.add(i);
    await flush();
    expect(frames.pending).toBe(1);
    frames.runFrame();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(registry.get(key)).toBe(500);
    expect(registry.snapshot(key).changes).toBe(1);
  });

  it("publishes every change of an every-event stream at once and in order, with no frame ever drawn", async () => {
    vi.useFakeTimers();
    const frames = manualFrames();
    const registry = new ServiceRegistry(new CapturingConsole(), frames.schedule);
    const controller = new StreamController<string>();
    const key = registryKey<string>("Adapter");
    registry.registerStream(key, () => controller.stream, "unknown", { delivery: "everyEvent" });
    const seen: Array<[string, number]> = [];
    registry.subscribe(key, () => {
      const { value, changes } = registry.snapshot(key);
      seen.push([value, changes]);
    });
    for (const value of ["ready", "poweredOff", "ready", "ready", "unauthorized"]) controller.add(value);
    await microtasks();
    expect(seen).toEqual([
      ["ready", 1],
      ["poweredOff", 2],
      ["ready", 3],
      ["unauthorized", 4],
    ]);
    expect(frames.pending).toBe(0);
    expect(registry.get(key)).toBe("unauthorized");
  });

  it("delivers every event unless told otherwise, and keeps one snapshot object until the value changes", async () => {
    vi.useFakeTimers();
    const registry = new ServiceRegistry(new CapturingConsole(), () => {});
    const controller = new StreamController<number>();
    const key = registryKey<number>("Plain");
    registry.registerStream(key, () => controller.stream, 0);
    const first = registry.snapshot(key);
    expect(first).toEqual({ value: 0, changes: 0 });
    expect(registry.snapshot(key)).toBe(first);
    controller.add(0);
    await microtasks();
    expect(registry.snapshot(key)).toBe(first);
    controller.add(7);
    await microtasks();
    expect(registry.snapshot(key)).toEqual({ value: 7, changes: 1 });
    const service = { name: "scanner" };
    const fixed = registryKey<typeof service>("Fixed");
    registry.registerValue(fixed, service);
    expect(registry.snapshot(fixed)).toBe(registry.snapshot(fixed));
    expect(registry.snapshot(fixed)).toEqual({ value: service, changes: 0 });
  });

  it("reports an error event on the console and keeps the last value", async () => {
    const frames = manualFrames();
    const console = new CapturingConsole();
    const registry = new ServiceRegistry(console, frames.schedule);
    const controller = new StreamController<string>();
    const key = registryKey<string>("Status");
    registry.registerStream(key, () => controller.stream, "unknown", { delivery: "perFrame" });
    registry.get(key);
    controller.add("ready");
    controller.addError(new Error("adapter lost"));
    await flush();
    frames.runFrame();
    expect(registry.get(key)).toBe("ready");
    expect(console.lines).toEqual(["Registry stream Status reported an error: Error: adapter lost"]);
  });

  it("serves fixed values, keeps the registration order and refuses a key twice", () => {
    const registry = new ServiceRegistry(new CapturingConsole());
    const service = { name: "scanner" };
    const key = registryKey<typeof service>("Scanner");
    registry.registerValue(key, service);
    registry.registerStream(registryKey<number>("Level"), () => new StreamController<number>().stream, 0);
    expect(registry.get(key)).toBe(service);
    expect(registry.registeredNames).toEqual(["Scanner", "Level"]);
    expect(() => registry.registerValue(key, service)).toThrow(/already registered/);
    expect(() => registry.get(registryKey("Missing"))).toThrow(/Nothing is registered/);
  });

  it("gives one observable per entry, listened to by its first subscriber, telling each published snapshot", async () => {
    vi.useFakeTimers();
    const registry = new ServiceRegistry(new CapturingConsole(), () => {});
    const controller = new StreamController<number>();
    const source = vi.fn(() => controller.stream);
    const key = registryKey<number>("Level");
    registry.registerStream(key, source, 0);
    const observable = registry.observable(key);
    expect(registry.observable(key)).toBe(observable);
    expect(source).not.toHaveBeenCalled();
    const heard: unknown[] = [];
    observable.subscribe((snapshot) => heard.push(snapshot));
    expect(source).toHaveBeenCalledTimes(1);
    controller.add(5);
    controller.add(5);
    controller.add(6);
    await microtasks();
    expect(heard).toEqual([
      { value: 5, changes: 1 },
      { value: 6, changes: 2 },
    ]);
    expect(() => registry.observable(registryKey("Missing"))).toThrow(/Nothing is registered/);
  });
});
