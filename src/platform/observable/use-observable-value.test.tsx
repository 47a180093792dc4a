// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ObservableValue, type ReadonlyObservableValue } from "./observable-value";
import { useObservableValue } from "./use-observable-value";

interface Settings {
  readonly enabled: boolean;
  readonly reserve: number;
}

interface Renders {
  whole: number;
  part: number;
}

interface ViewProps {
  readonly source: ReadonlyObservableValue<Settings>;
  readonly renders: Renders;
}

function Whole({ source, renders }: ViewProps) {
  renders.whole++;
  const { enabled, reserve } = useObservableValue(source);
  return <p data-testid="whole">{`${enabled} ${reserve}`}</p>;
}

function Part({ source, renders }: ViewProps) {
  renders.part++;
  const enabled = useObservableValue(source, (settings) => settings.enabled);
  return <p data-testid="part">{String(enabled)}</p>;
}

function setUp() {
  const renders: Renders = { whole: 0, part: 0 };
  const first = new ObservableValue<Settings>({ enabled: false, reserve: 20 });
  const view = (source: ReadonlyObservableValue<Settings>) => (
    <>
      <Whole source={source} renders={renders} />
      <Part source={source} renders={renders} />
    </>
  );
  const { rerender } = render(view(first));
  return { first, renders, showFrom: (source: ReadonlyObservableValue<Settings>) => rerender(view(source)) };
}

const text = (id: string) => screen.getByTestId(id).textContent;

describe("useObservableValue", () => {
  it("renders again at each change of the value, and only when the part a component takes changes", () => {
    const { first, renders } = setUp();
    expect([text("whole"), text("part"), renders.whole, renders.part]).toEqual(["false 20", "false", 1, 1]);
    act(() => first.set({ enabled: false, reserve: 30 }));
    expect([text("whole"), text("part"), renders.whole, renders.part]).toEqual(["false 30", "false", 2, 1]);
    act(() => first.set({ enabled: true, reserve: 30 }));
    expect([text("whole"), text("part"), renders.whole, renders.part]).toEqual(["true 30", "true", 3, 2]);
  });

  it("follows the observable it is given now and no longer hears the one before", () => {
    const { first, renders, showFrom } = setUp();
    const second = new ObservableValue<Settings>({ enabled: true, reserve: 40 });
    showFrom(second);
    expect([text("whole"), text("part")]).toEqual(["true 40", "true"]);
    const before = { ...renders };
    act(() => first.set({ enabled: false, reserve: 10 }));
    expect(renders).toEqual(before);
    act(() => second.set({ enabled: false, reserve: 50 }));
    expect([text("whole"), text("part")]).toEqual(["false 50", "false"]);
  });
});
