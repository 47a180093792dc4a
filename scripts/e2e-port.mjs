// The browser tests' port: E2E_PORT when it is set, else one the system reports free, so that
// several runs can share a machine. playwright.config.ts is evaluated by the runner and again by
// each worker; the runner's choice is written back to E2E_PORT, which the workers inherit.
import { createServer } from "node:net";

export const E2E_HOST = "127.0.0.1";

/** A port free on `host` at this moment: the one the system gives a listener on port 0. */
export function freePort(host = E2E_HOST) {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, host, () => {
      const address = server.address();
      server.close(() => {
        if (address && typeof address === "object") resolve(address.port);
        else reject(new Error(`No port was given for ${host}.`));
      });
    });
  });
}

/** E2E_PORT, checked, or a free port that is then kept in E2E_PORT for the processes started after. */
export async function e2ePort(env = process.env) {
  const given = env.E2E_PORT;
  if (given !== undefined && given !== "") {
    const port = Number(given);
    if (!Number.isInteger(port) || port < 1 || port > 65535) {
      throw new Error(`E2E_PORT=${given} is not a port number (1 to 65535).`);
    }
    return port;
  }
  const port = await freePort();
  env.E2E_PORT = String(port);
  return port;
}
