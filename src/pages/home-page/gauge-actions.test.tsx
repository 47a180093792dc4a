// @vitest-environment jsdom

import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useLayoutEffect, useReducer } from "react";
import { describe, expect, it, vi } from "vitest";
import { STORAGE_KEY_PREFIX } from "../../platform/storage/storage-types";
import { createSimStorage } from "../../sim/platform/sim-storage";
import { CapturingConsole } from "../../testing/capturing-console";
import { type DismissWay, dismissBy } from "../../testing/dialog-helpers";
import { homePageStateForTest } from "../../testing/home-page-fixture";
import { showIcons } from "./gauge-actions";
import type { _HomePageState } from "./home-page-state";

// Written out here, not imported: a typo in the app's text must fail these tests.
const REMOVE_BUTTON_LABEL = "Supprimer la jauge";
const RENAME_BUTTON_LABEL = "Renommer la jauge";
const NAME_FIELD_LABEL = "Nom de la jauge";

const STORED_KEY = `${STORAGE_KEY_PREFIX}device1`;
const GAUGE = "C4:7F:0C:00:12:01";
const NAME = "Cuve du jardin";

/** The page around the buttons: the name line and the buttons, rebuilt on every change of state. */
function Panel({ state }: { state: _HomePageState }) {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  useLayoutEffect(() => {
    state.initState(rebuild);
    return () => state.dispose();
  }, [state]);
  return (
    <div>
      <p data-testid="name-line">{state._device1[1]}</p>
      {showIcons(state)}
    </div>
  );
}

async function setUp() {
  const console = new CapturingConsole();
  const storage = createSimStorage(console, { [STORED_KEY]: JSON.stringify([GAUGE, NAME]) });
  const { state } = homePageStateForTest({ storage, console });
  render(<Panel state={state} />);
  await screen.findByText(NAME);
  const writes = vi.spyOn(storage.backing, "set");
  const removals = vi.spyOn(storage.backing, "remove");
  const user = userEvent.setup();
  const pencil = await screen.findByRole("button", { name: RENAME_BUTTON_LABEL });
  const bin = await screen.findByRole("button", { name: REMOVE_BUTTON_LABEL });
  const stored = () => storage.backing.entries()[STORED_KEY];
  const nameLine = () => screen.getByTestId("name-line").textContent;
  return { state, user, writes, removals, pencil, bin, stored, nameLine };
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const dialogNamed = (name: string) => screen.queryByRole("dialog", { name });
const nameField = () => screen.getByRole<HTMLInputElement>("textbox", { name: NAME_FIELD_LABEL });

describe("rename dialog", () => {
  it.each([
    { typed: null, name: NAME },
    { typed: "", name: "" },
    { typed: "  Citerne <b>nord</b>  ", name: "  Citerne <b>nord</b>  " },
  ])("OK after typing $typed stores the name $name as typed", async ({ typed, name }) => {
    const { state, user, writes, pencil, stored, nameLine } = await setUp();
    fireEvent.click(pencil);
    expect(dialogNamed("Renommer la jauge")).not.toBeNull();
    expect(nameField().value).toBe(NAME);
    if (typed !== null) {
      await user.clear(nameField());
      if (typed !== "") await user.type(nameField(), typed);
    }
    fireEvent.click(screen.getByText("OK"));

    expect(dialogNamed("Renommer la jauge")).toBeNull();
    expect(state._device1).toEqual([GAUGE, name]);
    expect(nameLine()).toBe(name);
    await waitFor(() => expect(stored()).toBe(JSON.stringify([GAUGE, name])));
    expect(writes).toHaveBeenCalledTimes(1);
  });

  it.each<"Annuler" | DismissWay>(["Annuler", "backdrop", "Escape", "back"])(
    "an edit left with %s changes and stores nothing; the next opening shows the current name",
    async (way) => {
      const { state, user, writes, pencil, stored } = await setUp();
      fireEvent.click(pencil);
      await user.type(nameField(), " abandonné");
      expect(nameField().value).toBe(`${NAME} abandonné`);
      if (way === "Annuler") fireEvent.click(screen.getByText("Annuler"));
      else dismissBy(way);
      await settle();

      expect(dialogNamed("Renommer la jauge")).toBeNull();
      expect(state._device1).toEqual([GAUGE, NAME]);
      expect(writes).not.toHaveBeenCalled();
      expect(stored()).toBe(JSON.stringify([GAUGE, NAME]));
      fireEvent.click(pencil);
      expect(nameField().value).toBe(NAME);
    },
  );

  it("focuses the dialog rather than the field, and the pencil again once closed", async () => {
    const { pencil } = await setUp();
    pencil.focus();
    fireEvent.click(pencil);
    expect(document.activeElement).toBe(dialogNamed("Renommer la jauge"));
    expect(document.activeElement).not.toBe(nameField());
    fireEvent.click(screen.getByText("Annuler"));
    expect(document.activeElement).toBe(pencil);
  });
});

describe("removal confirmation", () => {
  const openConfirmation = async () => {
    const context = await setUp();
    fireEvent.click(context.bin);
    const dialog = dialogNamed("Confirmer la suppression");
    expect(dialog?.textContent).toContain("Êtes-vous sûr(e) de vouloir supprimer cette jauge ?");
    return context;
  };

  it("Non keeps the gauge", async () => {
    const { state, removals, stored } = await openConfirmation();
    fireEvent.click(screen.getByText("Non"));
    await settle();
    expect(dialogNamed("Confirmer la suppression")).toBeNull();
    expect(state._device1).toEqual([GAUGE, NAME]);
    expect(removals).not.toHaveBeenCalled();
    expect(stored()).toBe(JSON.stringify([GAUGE, NAME]));
  });

  it.each<DismissWay>(["backdrop", "Escape", "back"])("%s leaves it open and the gauge paired", async (way) => {
    const { state, removals } = await openConfirmation();
    dismissBy(way);
    await settle();
    expect(dialogNamed("Confirmer la suppression")).not.toBeNull();
    expect(state._device1).toEqual([GAUGE, NAME]);
    expect(removals).not.toHaveBeenCalled();
  });

  it("Oui closes at once, then forgets the gauge", async () => {
    const { state, stored, nameLine } = await openConfirmation();
    fireEvent.click(screen.getByText("Oui"));
    expect(dialogNamed("Confirmer la suppression")).toBeNull();
    await waitFor(() => expect(state._device1).toEqual([]));
    expect(stored()).toBeUndefined();
    expect(nameLine()).toBe("");
  });

  it("stays the only dialog: the pencil does nothing behind it", async () => {
    const { pencil } = await openConfirmation();
    fireEvent.click(pencil);
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    expect(dialogNamed("Confirmer la suppression")).not.toBeNull();
  });
});
