import { describe, expect, it, vi } from "vitest";
import { createBrowserLinkOpener } from "../../platform/web/browser-link-opener";
import { SimLinkOpener } from "./sim-links";

describe("SimLinkOpener", () => {
  it("records every address and, when told to, hands it on and gives the forward opener's answer", async () => {
    const forward = { open: vi.fn(async () => false) };
    const recordOnly = new SimLinkOpener();
    const forwarding = new SimLinkOpener(forward);
    const url = new URL("https://www.prix-carburants.gouv.fr/");
    expect(await recordOnly.open(url)).toBe(true);
    expect(await forwarding.open(url)).toBe(false);
    expect(forward.open).toHaveBeenCalledWith(url);
    expect(recordOnly.openedUrls()).toEqual([url.href]);
    expect(forwarding.openedUrls()).toEqual([url.href]);
  });

  it("in the browser demo hands each address to a new tab with no handle on the app", async () => {
    const tabs = { open: vi.fn(() => null) };
    const links = new SimLinkOpener(createBrowserLinkOpener(tabs));
    const url = new URL("https://www.marlix-industrie.example/");
    expect(await links.open(url)).toBe(true);
    expect(tabs.open).toHaveBeenCalledExactlyOnceWith(url.href, "_blank", "noopener,noreferrer");
    expect(links.openedUrls()).toEqual([url.href]);
  });

  it("passes on the forward opener's failure, after recording the address", async () => {
    const failure = new Error("Refused");
    const links = new SimLinkOpener({ open: () => Promise.reject(failure) });
    const url = new URL("https://www.prix-carburants.gouv.fr/");
    await expect(links.open(url)).rejects.toBe(failure);
    expect(links.openedUrls()).toEqual([url.href]);
  });
});
