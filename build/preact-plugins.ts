import { preact } from "@preact/preset-vite";
import type { PluginOption } from "vite";

/**
 * Preact's Vite preset, for what it brings to the dev server: Prefresh, which renders an edited
 * component again in place, its state kept. The JSX stays compiled against React's runtime, which
 * `preactAlias` (the one set of aliases) takes to Preact's, so the build's output is what it was.
 * Prefresh stands aside by itself in a build; Preact's debug layer stays out, so that the dev
 * server's console shows the app's lines alone.
 */
export function preactPlugins({ refresh }: { readonly refresh: boolean }): PluginOption[] {
  return preact({
    jsxImportSource: "react",
    reactAliasesEnabled: false,
    devToolsEnabled: false,
    prefreshEnabled: refresh,
  });
}
