import { describe, expect, it, vi } from "vitest";
import { createBrowserLinkOpener } from "../web/browser-link-opener";
import { createCapacitorLinkOpener } from "./capacitor-links";

const ADDRESS = new URL("https://example.org/stations?near=me");

describe("on a phone", () => {
  it.each([true, false])("hands the address to the system launcher and answers completed = %s", async (completed) => {
    const openUrl = vi.fn(async () => ({ completed }));
    const tabs = { open: vi.fn() };
    const opener = createCapacitorLinkOpener({ native: true, launcher: { openUrl }, tabs });
    await expect(opener.open(ADDRESS)).resolves.toBe(completed);
    expect(openUrl).toHaveBeenCalledWith({ url: ADDRESS.href });
    expect(tabs.open).not.toHaveBeenCalled();
  });

  // The supplier's number: the system's dialler takes the address as it is, digits and a leading "+".
  it.each([true, false])(
    "hands a tel: address to the launcher as it is, answering completed = %s",
    async (completed) => {
      const openUrl = vi.fn(async () => ({ completed }));
      const opener = createCapacitorLinkOpener({ native: true, launcher: { openUrl } });
      await expect(opener.open(new URL("tel:+33612345678"))).resolves.toBe(completed);
      expect(openUrl).toHaveBeenCalledExactlyOnceWith({ url: "tel:+33612345678" });
    },
  );

  it("rejects when the launcher fails", async () => {
    const failure = new Error("No app can open it");
    const opener = createCapacitorLinkOpener({ native: true, launcher: { openUrl: () => Promise.reject(failure) } });
    await expect(opener.open(ADDRESS)).rejects.toBe(failure);
  });
});

describe("in a browser", () => {
  // With noopener the browser gives null whether the tab opened or a popup blocker stopped it.
  it.each([
    { case: "the tab cut off from the app (null)", opened: null },
    { case: "a browser that still gives the tab", opened: {} },
  ])("opens a new tab with no handle on the app and answers true: $case", async ({ opened }) => {
    const tabs = { open: vi.fn(() => opened) };
    const opener = createCapacitorLinkOpener({ native: false, tabs });
    await expect(opener.open(ADDRESS)).resolves.toBe(true);
    expect(tabs.open).toHaveBeenCalledExactlyOnceWith(ADDRESS.href, "_blank", "noopener,noreferrer");
  });

  it("rejects when the browser refuses by throwing", async () => {
    const failure = new DOMException("Refused", "InvalidAccessError");
    const opener = createCapacitorLinkOpener({
      native: false,
      tabs: {
        open: () => {
          throw failure;
        },
      },
    });
    await expect(opener.open(ADDRESS)).rejects.toBe(failure);
  });

  it("calls open on the window itself, so that the browser's window.open has its window", async () => {
    const calls: unknown[] = [];
    const win = {
      open(this: unknown, ...args: unknown[]) {
        calls.push(this, ...args);
        return null;
      },
    };
    await createBrowserLinkOpener(win).open(ADDRESS);
    expect(calls).toEqual([win, ADDRESS.href, "_blank", "noopener,noreferrer"]);
  });
});
