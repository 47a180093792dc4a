import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";
import { preactAlias } from "./build/preact-alias.ts";
import { preactPlugins } from "./build/preact-plugins.ts";

export default defineConfig({
  plugins: preactPlugins({ refresh: false }),
  resolve: {
    alias: [
      // Its ES module build, so that its imports of react-dom go through the aliases too.
      {
        find: /^@testing-library\/react$/,
        replacement: fileURLToPath(
          new URL("./node_modules/@testing-library/react/dist/@testing-library/react.esm.js", import.meta.url),
        ),
      },
      ...preactAlias,
    ],
  },
  test: {
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "scripts/**/*.test.ts", "build/**/*.test.ts"],
    environment: "node",
    setupFiles: ["src/testing/setup.ts"],
    restoreMocks: true,
    // Testing Library renders through react-dom: it must resolve to the same runtime as the app.
    server: { deps: { inline: [/@testing-library\/react/] } },
  },
});
