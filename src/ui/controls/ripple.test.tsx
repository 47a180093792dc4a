// @vitest-environment jsdom
import { act, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Ripple } from "./ripple";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type Step = { after: number; event: "pointerDown" | "pointerUp" | "pointerCancel" };

async function wavesAfter(pointerType: string, steps: Step[]): Promise<number> {
  const { container } = render(
    <button type="button">
      Ajouter
      <Ripple />
    </button>,
  );
  // The ripple listens from its effect, which runs in the task after the render.
  await act(() => vi.advanceTimersByTimeAsync(0));
  const button = container.querySelector("button")!;
  let waves = 0;
  for (const { after, event } of steps) {
    await act(() => vi.advanceTimersByTimeAsync(after));
    fireEvent[event](button, { pointerType, button: 0, clientX: 10, clientY: 10 });
    waves = Math.max(waves, container.querySelectorAll(".app-ripple__wave").length);
  }
  await act(() => vi.advanceTimersByTimeAsync(150));
  return Math.max(waves, container.querySelectorAll(".app-ripple__wave").length);
}

describe("the ripple", () => {
  it.each<[string, string, Step[], number]>([
    ["a mouse press", "mouse", [{ after: 0, event: "pointerDown" }], 1],
    ["a finger held on it", "touch", [{ after: 0, event: "pointerDown" }], 1],
    [
      "a quick tap",
      "touch",
      [
        { after: 0, event: "pointerDown" },
        { after: 40, event: "pointerUp" },
      ],
      1,
    ],
    [
      "a scroll starting on it",
      "touch",
      [
        { after: 0, event: "pointerDown" },
        { after: 40, event: "pointerCancel" },
      ],
      0,
    ],
  ])("%s shows its waves", async (_, pointerType, steps, waves) => {
    expect(await wavesAfter(pointerType, steps)).toBe(waves);
  });
});
