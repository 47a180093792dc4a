import { describe, expect, it, vi } from "vitest";
import { createCapacitorLinkOpener } from "./capacitor-links";

const ADDRESS = new URL("https://example.org/stations?near=me");

describe("on a phone", () => {
  it.each([true, false])("hands the address to the system launcher and answers completed = %s", async (completed) => {
    const openUrl = vi.fn(async () => ({ completed }));
    const opener = createCapacitorLinkOpener({ native: true, launcher: { openUrl }, openWindow: vi.fn() });
    await expect(opener.open(ADDRESS)).resolves.toBe(completed);
    expect(openUrl).toHaveBeenCalledWith({ url: ADDRESS.href });
  });

  it("rejects when the launcher fails", async () => {
    const failure = new Error("No app can open it");
    const opener = createCapacitorLinkOpener({ native: true, launcher: { openUrl: () => Promise.reject(failure) } });
    await expect(opener.open(ADDRESS)).rejects.toBe(failure);
  });
});

describe("in a browser", () => {
  it.each([
    { case: "a window opened", opened: {}, answer: true },
    { case: "blocked", opened: null, answer: false },
  ])("opens a new tab: $case", async ({ opened, answer }) => {
    const openWindow = vi.fn(() => opened);
    const opener = createCapacitorLinkOpener({ native: false, openWindow });
    await expect(opener.open(ADDRESS)).resolves.toBe(answer);
    expect(openWindow).toHaveBeenCalledWith(ADDRESS.href, "_blank");
  });
});
