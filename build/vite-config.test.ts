import { join } from "node:path";
import { createLogger, loadConfigFromFile } from "vite";
import { describe, expect, it, vi } from "vitest";

describe("the build config", () => {
  // Vite warns, on every build and every preview, about any module the config reaches (ours and the
  // app's sources they take text from) that Node could not load as it stands.
  it.each(["production", "phone"])("loads for the %s build without a warning", async (mode) => {
    const logger = createLogger("silent");
    const warn = vi.spyOn(logger, "warn");
    const warnOnce = vi.spyOn(logger, "warnOnce");
    const loaded = await loadConfigFromFile(
      { command: "build", mode },
      join(import.meta.dirname, "..", "vite.config.ts"),
      undefined,
      "silent",
      logger,
    );
    expect(loaded?.config.plugins?.length).toBeGreaterThan(0);
    expect([...warn.mock.calls, ...warnOnce.mock.calls].map(([message]) => message)).toEqual([]);
  });
});
