// Types of find-chromium.mjs, for playwright.config.ts.
export const DEBIAN_CHROMIUM: string;
export function findChromium(): string | null;
export function ensureChromium(options?: {
  find?: () => string | null;
  canInstall?: () => boolean;
  install?: () => void;
}): string;
export default function globalSetup(): void;
