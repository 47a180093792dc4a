import { describe, expect, it, vi } from "vitest";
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
});
