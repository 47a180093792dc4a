// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SaveNotice } from "./save-notice";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("SaveNotice", () => {
  it("keeps an empty live region in the page, so that a later text is announced", () => {
    const { rerender } = render(<SaveNotice notice={null} onDismiss={() => {}} />);
    const region = screen.getByRole("status");
    expect(region.getAttribute("aria-live")).toBe("polite");
    expect(region.textContent).toBe("");
    rerender(<SaveNotice notice={{ text: "Le nom n’a pas pu être enregistré.", serial: 1 }} onDismiss={() => {}} />);
    expect(screen.getByRole("status")).toBe(region);
    expect(region.textContent).toBe("Le nom n’a pas pu être enregistré.");
  });

  it("asks to be dismissed six seconds after each notice, re-rendering does not restart the wait", () => {
    const onDismiss = vi.fn();
    const notice = { text: "La jauge n’a pas pu être enregistrée.", serial: 1 };
    const { rerender } = render(<SaveNotice notice={notice} onDismiss={onDismiss} />);
    act(() => vi.advanceTimersByTime(3000));
    rerender(<SaveNotice notice={notice} onDismiss={onDismiss} />);
    act(() => vi.advanceTimersByTime(2999));
    expect(onDismiss).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onDismiss).toHaveBeenCalledWith(1);
    rerender(<SaveNotice notice={{ ...notice, serial: 2 }} onDismiss={onDismiss} />);
    act(() => vi.advanceTimersByTime(6000));
    expect(onDismiss).toHaveBeenLastCalledWith(2);
  });
});
