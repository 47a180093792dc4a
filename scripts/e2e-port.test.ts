import { createServer, type Server } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";

/** The port the browser tests' config gives the page and its server, read as each Playwright process reads it. */
async function configuredPorts(): Promise<{ page: number; server: number }> {
  vi.resetModules();
  const config = (await import("../playwright.config.ts")).default;
  const server = Array.isArray(config.webServer) ? config.webServer[0] : config.webServer;
  return {
    page: Number(new URL(String(config.use?.baseURL)).port),
    server: Number(/--port (\d+)/.exec(String(server?.command))?.[1]),
  };
}

function listen(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve(server));
  });
}

const close = (server: Server) => new Promise((resolve) => server.close(resolve));

describe("the browser tests' port", () => {
  const before = process.env.E2E_PORT;
  afterEach(() => {
    if (before === undefined) delete process.env.E2E_PORT;
    else process.env.E2E_PORT = before;
  });

  it("is E2E_PORT when it is set", async () => {
    process.env.E2E_PORT = "4321";
    expect(await configuredPorts()).toEqual({ page: 4321, server: 4321 });
  });

  it("is a free one otherwise, chosen once for the run and its workers", async () => {
    delete process.env.E2E_PORT;
    // Another run on the same machine, on the port a fixed choice would take.
    const otherRun = await listen(4180).catch(() => null);
    try {
      const first = await configuredPorts();
      expect(first.server).toBe(first.page);
      expect(first.page).not.toBe(4180);
      // The workers inherit the environment and evaluate the config again: they land on the same port.
      expect(process.env.E2E_PORT).toBe(String(first.page));
      expect(await configuredPorts()).toEqual(first);
      // The preview server can take it.
      await close(await listen(first.page));
    } finally {
      if (otherRun) await close(otherRun);
    }
  });

  it.each(["0", "port", "70000", "41.5"])("refuses E2E_PORT=%s", async (value) => {
    process.env.E2E_PORT = value;
    await expect(configuredPorts()).rejects.toThrow(`E2E_PORT=${value} is not a port number`);
  });
});
