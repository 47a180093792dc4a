import type { Plugin } from "vite";

/**
 * Announces the home page's chunk in the built page, so that the browser fetches and compiles it
 * while the main script starts the platform, instead of only once the main script asks for it.
 */
export function preloadHomePageChunk(): Plugin {
  return {
    name: "preload-home-page-chunk",
    apply: "build",
    transformIndexHtml(html, context) {
      if (!context.filename.endsWith("index.html") || !context.bundle) return html;
      const chunk = Object.values(context.bundle).find(
        (output) => output.type === "chunk" && output.facadeModuleId?.endsWith("/src/pages/home-page/home-page.tsx"),
      );
      if (!chunk) throw new Error("The build has no home page chunk to preload.");
      return [
        {
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: true, href: `./${chunk.fileName}` },
          injectTo: "head",
        },
      ];
    },
  };
}
