import { describe, expect, it, vi } from "vitest";
import { ensureChromium } from "./find-chromium.mjs";

describe("the browser tests' Chromium", () => {
  it.each([
    { case: "already there", before: "/usr/bin/chromium", after: null, canInstall: true, installs: false },
    {
      case: "missing, installed as root on Debian",
      before: null,
      after: "/usr/bin/chromium",
      canInstall: true,
      installs: true,
    },
    { case: "missing where nothing may be installed", before: null, after: null, canInstall: false, installs: false },
    {
      case: "missing after an install that did not bring it",
      before: null,
      after: null,
      canInstall: true,
      installs: true,
    },
  ])("$case", ({ before, after, canInstall, installs }) => {
    let installed = false;
    const install = vi.fn(() => {
      installed = true;
    });
    const find = () => (installed ? after : before);
    const run = () => ensureChromium({ find, canInstall: () => canInstall, install });
    const path = before ?? after;
    if (path) expect(run()).toBe(path);
    else expect(run).toThrow(/Chromium not found: install it .* or set CHROMIUM_PATH/);
    expect(install).toHaveBeenCalledTimes(installs ? 1 : 0);
  });
});
