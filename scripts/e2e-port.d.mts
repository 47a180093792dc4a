// Types of e2e-port.mjs, for playwright.config.ts.
export const E2E_HOST: string;
export function freePort(host?: string): Promise<number>;
export function e2ePort(env?: Record<string, string | undefined>): Promise<number>;
