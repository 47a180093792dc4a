import { describe, expect, it, vi } from "vitest";
import { locationNeedOf } from "./location-need";

describe("locationNeedOf", () => {
  it.each([
    { platform: "android", sdk: 26, needed: true },
    { platform: "android", sdk: 30, needed: true },
    { platform: "android", sdk: 31, needed: false },
    { platform: "android", sdk: 35, needed: false },
    { platform: "android", sdk: undefined, needed: true },
    { platform: "android", sdk: Number.NaN, needed: true },
    { platform: "android", sdk: new Error("Device plugin missing"), needed: true },
    { platform: "ios", sdk: undefined, needed: false },
    { platform: "web", sdk: undefined, needed: false },
  ])("$platform with SDK $sdk: location needed $needed", async ({ platform, sdk, needed }) => {
    const version = vi.fn(async () => {
      if (sdk instanceof Error) throw sdk;
      return sdk;
    });
    const need = locationNeedOf(platform, version);
    expect(await need()).toBe(needed);
    expect(await need()).toBe(needed);
    // Asked once on Android, whatever the answer; never elsewhere.
    expect(version).toHaveBeenCalledTimes(platform === "android" ? 1 : 0);
  });
});
