import type { Plugin } from "vite";
import { BUILD_TARGET_FILE, PHONE_BUILD_TARGET } from "./build-target.mjs";

/** The module that brings each platform's code, and its phone build's stand-in beside it. */
const WEB_MODULES = /[\\/]src[\\/]app[\\/]platform-modules\.ts$/;

/**
 * `vite build --mode phone`: the build the native shells load. It puts the phone's services in the
 * entry chunk and leaves the gauge simulator out, by resolving src/app/platform-modules.ts to
 * platform-modules.phone.ts (vite.config.ts leaves out the demo page), and writes BUILD_TARGET_FILE
 * ("phone") beside index.html, so that the native checks can tell a phone build in the shells' copy.
 * Any other mode builds for the web, the simulator in the entry chunk.
 */
export function platformBuild(mode: string): Plugin {
  const phone = mode === PHONE_MODE;
  return {
    name: "platform-build",
    enforce: "pre",
    async resolveId(source, importer, options) {
      if (!phone || !source.endsWith("platform-modules")) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved || !WEB_MODULES.test(resolved.id)) return null;
      return { ...resolved, id: resolved.id.replace(/\.ts$/, ".phone.ts") };
    },
    generateBundle() {
      if (phone) this.emitFile({ type: "asset", fileName: BUILD_TARGET_FILE, source: `${PHONE_BUILD_TARGET}\n` });
    },
  };
}

export const PHONE_MODE = "phone";
