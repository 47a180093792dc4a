// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { AppDialog } from "./AppDialog";
import { type DismissWay, dismissBy, pressSystemBack } from "./dialog-test-helpers";

function Harness({ dismissible, onDismiss }: { dismissible: boolean; onDismiss: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Ouvrir
      </button>
      <AppDialog
        open={open}
        title="Titre du dialogue"
        dismissible={dismissible}
        onDismiss={() => {
          onDismiss();
          setOpen(false);
        }}
        actions={
          <button type="button" onClick={() => setOpen(false)}>
            Fermer
          </button>
        }
      >
        <input aria-label="Champ" />
        <button type="button">Milieu</button>
      </AppDialog>
    </>
  );
}

async function openHarness(dismissible = true) {
  const user = userEvent.setup();
  const onDismiss = vi.fn();
  render(<Harness dismissible={dismissible} onDismiss={onDismiss} />);
  const opener = screen.getByRole("button", { name: "Ouvrir" });
  await user.click(opener);
  return { user, onDismiss, opener, dialog: screen.getByRole("dialog", { name: "Titre du dialogue" }) };
}

describe("app dialog", () => {
  it("takes the focus itself, keeps Tab inside and gives the focus back when it closes", async () => {
    const { user, opener, dialog } = await openHarness();
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    expect(document.activeElement).toBe(dialog);

    const field = screen.getByRole("textbox", { name: "Champ" });
    const close = screen.getByRole("button", { name: "Fermer" });
    await user.tab();
    expect(document.activeElement).toBe(field);
    await user.tab();
    await user.tab();
    expect(document.activeElement).toBe(close);
    await user.tab();
    expect(document.activeElement).toBe(field);
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(close);

    await user.click(close);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  describe.each([
    { dismissible: true, closes: true },
    { dismissible: false, closes: false },
  ])("dismissible $dismissible", ({ dismissible, closes }) => {
    it.each<DismissWay>(["backdrop", "Escape", "back"])("%s", async (way) => {
      const { onDismiss } = await openHarness(dismissible);
      dismissBy(way);
      expect(onDismiss).toHaveBeenCalledTimes(closes ? 1 : 0);
      expect(screen.queryByRole("dialog") === null).toBe(closes);
    });
  });

  it("takes the back action before Ionic's overlays, also when it refuses to close", async () => {
    await openHarness(false);
    const priorities = pressSystemBack();
    expect(Math.max(...priorities)).toBeGreaterThan(100);
    expect(screen.getByRole("dialog")).toBeTruthy();
  });
});
