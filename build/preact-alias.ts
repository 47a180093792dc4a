import type { Alias } from "vite";

/**
 * The app's view runtime: Preact, through its React-compatible layer, in place of React DOM. The
 * code is written against React's API (and type-checked with React's types); the build and the
 * unit tests resolve it to Preact, so that what is tested is what ships.
 */
export const preactAlias: Alias[] = [
  { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
  { find: /^react-dom\/test-utils$/, replacement: "preact/test-utils" },
  { find: /^react-dom$/, replacement: "preact/compat" },
  { find: /^react\/jsx-runtime$/, replacement: "preact/jsx-runtime" },
  { find: /^react\/jsx-dev-runtime$/, replacement: "preact/jsx-dev-runtime" },
  { find: /^react$/, replacement: "preact/compat" },
];
