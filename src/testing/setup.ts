// Component tests opt into a DOM with `// @vitest-environment jsdom`; the cleanup runs only there.
import { options } from "preact";
import { afterEach } from "vitest";

afterEach(async () => {
  if (typeof document !== "undefined") {
    const { cleanup } = await import("@testing-library/react");
    cleanup();
  }
});

// Effects run right after the render's task, on the test's clock (real or fake), as the app runs them.
options.requestAnimationFrame = (callback: () => void) => {
  setTimeout(callback, 0);
};
