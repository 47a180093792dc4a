// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";

type Build = "web" | "phone";

/** createPlatform as `build` makes it (the phone build resolves platform-modules to its .phone twin). */
async function createPlatformIn(build: Build, search: string) {
  vi.resetModules();
  if (build === "phone") vi.doMock("./platform-modules", () => import("./platform-modules.phone"));
  else vi.doUnmock("./platform-modules");
  window.history.replaceState(null, "", `/${search}`);
  const { createPlatform } = await import("./create-platform");
  return createPlatform(window);
}

afterEach(() => {
  Reflect.deleteProperty(window, "cuvaneSim");
});

describe("the platform a page opened in a browser (no native bridge) runs on", () => {
  it.each([
    { build: "web", search: "", kind: "simulated", controlApi: true },
    { build: "web", search: "?scenario=empty", kind: "simulated", controlApi: true },
    { build: "web", search: "?ble=web", kind: "web-bluetooth", controlApi: false },
    // The phone build carries no simulator: whatever the address asks for, it runs on the plugins' web side.
    { build: "phone", search: "", kind: "web-bluetooth", controlApi: false },
    { build: "phone", search: "?scenario=demo", kind: "web-bluetooth", controlApi: false },
    { build: "phone", search: "?ble=web", kind: "web-bluetooth", controlApi: false },
  ] as const)("$build build, address '$search': $kind", async ({ build, search, kind, controlApi }) => {
    const platform = await createPlatformIn(build, search);
    expect(platform.kind).toBe(kind);
    expect("cuvaneSim" in window).toBe(controlApi);
  });
});
