// Component tests opt into a DOM with `// @vitest-environment jsdom`; the cleanup runs only there.
import { afterEach } from "vitest";
import { runEffectsWithoutWaitingForAFrame } from "../ui/view-runtime";

afterEach(async () => {
  if (typeof document !== "undefined") {
    const { cleanup } = await import("@testing-library/react");
    cleanup();
  }
});

// Effects run as the app runs them, in the task after the render's, here on the test's clock (real or fake).
runEffectsWithoutWaitingForAFrame((run) => setTimeout(run, 0));
