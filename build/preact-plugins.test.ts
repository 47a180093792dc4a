import { join } from "node:path";
import { createServer } from "vite";
import { describe, expect, it } from "vitest";

const root = join(import.meta.dirname, "..");

/** A component module as the dev server hands it to the page. */
async function servedModule(configFile: string, path: string): Promise<string> {
  const server = await createServer({
    configFile: join(root, configFile),
    logLevel: "silent",
    server: { middlewareMode: true, ws: false },
  });
  try {
    const result = await server.transformRequest(path);
    if (!result) throw new Error(`The dev server did not serve ${path}.`);
    return result.code;
  } finally {
    await server.close();
  }
}

describe("the dev server's hot refresh", () => {
  // React's refresh runtime would take the update and leave Preact's tree as it was; Prefresh renders
  // the edited component again in place.
  it("registers a component module with Prefresh, which then accepts its own updates", async () => {
    const code = await servedModule("vite.config.ts", "/src/pages/home-page/rename-dialog.tsx");
    expect(code).toContain("/@prefresh/core/");
    expect(code).toContain('$RefreshReg$(_c, "RenameDialog")');
    expect(code).toContain("import.meta.hot.accept(");
    expect(code).not.toContain("react-refresh");
  }, 30_000);
});
