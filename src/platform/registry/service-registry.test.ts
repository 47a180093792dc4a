import { describe, expect, it, vi } from "vitest";
import { StreamController } from "../async/stream";
import { CapturingConsole } from "../console";
import { registryKey, ServiceRegistry } from "./service-registry";

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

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
  it("listens to a stream only when it is first read, and shows its initial value until an event arrives", async () => {
    const frames = manualFrames();
    const registry = new ServiceRegistry(new CapturingConsole(), frames.schedule);
    const controller = new StreamController<number>();
    const source = vi.fn(() => controller.stream);
    const key = registryKey<number>("Count");
    registry.registerStream(key, source, 0);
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
    registry.registerStream(key, () => controller.stream, 0);
    const listener = vi.fn();
    registry.subscribe(key, listener);
    for (let i = 1; i <= 500; i++) controller.add(i);
    await flush();
    expect(frames.pending).toBe(1);
    frames.runFrame();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(registry.get(key)).toBe(500);
  });

  it("reports an error event on the console and keeps the last value", async () => {
    const frames = manualFrames();
    const console = new CapturingConsole();
    const registry = new ServiceRegistry(console, frames.schedule);
    const controller = new StreamController<string>();
    const key = registryKey<string>("Status");
    registry.registerStream(key, () => controller.stream, "unknown");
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
});
