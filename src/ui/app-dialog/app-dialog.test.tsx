// @vitest-environment jsdom
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type ReactNode, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type DismissWay, dismissBy, pressEscape, pressSystemBack } from "../../testing/dialog-helpers";
import { AppDialog } from "./app-dialog";

function Harness({
  dismissible,
  onDismiss,
  page,
}: {
  dismissible: boolean;
  onDismiss: () => void;
  /** More of the page behind the dialog, beside its opener. */
  page?: ReactNode;
}) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Ouvrir
      </button>
      {page}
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

async function openHarness(dismissible = true, page?: ReactNode) {
  const user = userEvent.setup();
  const onDismiss = vi.fn();
  render(<Harness dismissible={dismissible} onDismiss={onDismiss} page={page} />);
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

/** Whether assistive technology and the pointer can reach the element: nothing around it is inert or aria-hidden. */
function reachable(element: Element): boolean {
  return element.closest('[inert], [aria-hidden="true"]') === null;
}

/** Whether the element is hidden by the dialog: inert and aria-hidden itself. */
function hiddenWhole(element: Element): boolean {
  return element.hasAttribute("inert") && element.getAttribute("aria-hidden") === "true";
}

function attributesOf(element: Element): Record<string, string> {
  return Object.fromEntries(Array.from(element.attributes, (attribute) => [attribute.name, attribute.value]));
}

/** Every element of the body, with its attributes, to compare before and after a dialog. */
function bodySnapshot(): [Element, Record<string, string>][] {
  return Array.from(document.body.querySelectorAll("*"), (element) => [element, attributesOf(element)]);
}

/** Puts an element at the end of `parent`, taken away again after the test. */
const added: Element[] = [];
function addTo(parent: Element, html: string): HTMLElement {
  const template = document.createElement("template");
  template.innerHTML = html.trim();
  const element = template.content.firstElementChild as HTMLElement;
  parent.append(element);
  added.push(element);
  return element;
}
afterEach(() => {
  for (const element of added.splice(0)) element.remove();
});

describe("the page behind an open dialog", () => {
  it("is inert and hidden from assistive technology, and gets back exactly the attributes it had", async () => {
    const alreadyHidden = addTo(document.body, '<div inert aria-hidden="true">Déjà caché</div>');
    const shownOnPurpose = addTo(document.body, '<div aria-hidden="false">Montré</div>');
    const half = addTo(document.body, "<div inert>À moitié</div>");
    const script = addTo(document.body, '<script type="application/json">{}</script>');
    const user = userEvent.setup();
    render(<Harness dismissible onDismiss={() => {}} />);
    const page = screen.getByRole("button", { name: "Ouvrir" }).parentElement as HTMLElement;
    const before = bodySnapshot();

    await user.click(screen.getByRole("button", { name: "Ouvrir" }));
    const dialog = screen.getByRole("dialog", { name: "Titre du dialogue" });
    expect(reachable(dialog)).toBe(true);
    expect(hiddenWhole(page)).toBe(true);
    expect(screen.queryByRole("button", { name: "Ouvrir" })).toBeNull();
    expect(hiddenWhole(shownOnPurpose)).toBe(true);
    expect(hiddenWhole(half)).toBe(true);
    expect(attributesOf(alreadyHidden)).toEqual({ inert: "", "aria-hidden": "true" });
    expect(attributesOf(script)).toEqual({ type: "application/json" });

    await user.click(screen.getByRole("button", { name: "Fermer" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(bodySnapshot()).toEqual(before);
    expect(attributesOf(shownOnPurpose)).toEqual({ "aria-hidden": "false" });
    expect(attributesOf(half)).toEqual({ inert: "" });
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Ouvrir" }));
  });

  it("keeps status messages announced, in the page or beside it, and hides what is around them", async () => {
    const toast = addTo(document.body, '<div role="status">Enregistrement impossible</div>');
    const { opener } = await openHarness(
      true,
      <div className="page-content">
        <p>Texte de la page</p>
        <div role="status">Jauge enregistrée</div>
      </div>,
    );
    const status = screen.getByText("Jauge enregistrée");
    const content = status.parentElement as HTMLElement;
    expect(reachable(status)).toBe(true);
    expect(reachable(toast)).toBe(true);
    expect(reachable(opener)).toBe(false);
    expect(hiddenWhole(screen.getByText("Texte de la page"))).toBe(true);
    expect(content.hasAttribute("inert")).toBe(false);

    pressEscape();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.querySelector("[inert], [aria-hidden]")).toBeNull();
  });

  it("follows what comes and goes behind it while it is open", async () => {
    const { opener } = await openHarness(true, <div className="page-content" />);
    const page = opener.parentElement as HTMLElement;
    const content = page.querySelector(".page-content") as HTMLElement;

    const late = addTo(document.body, "<div>Arrivé après</div>");
    await waitFor(() => expect(hiddenWhole(late)).toBe(true));

    // A status message deep in the page: the page is gone into, around the message.
    const toast = addTo(content, '<div role="status">Enregistrement impossible</div>');
    await waitFor(() => expect(reachable(toast)).toBe(true));
    expect(reachable(opener)).toBe(false);
    expect(reachable(screen.getByRole("dialog"))).toBe(true);

    toast.remove();
    await waitFor(() => expect(hiddenWhole(page)).toBe(true));
    expect(hiddenWhole(opener)).toBe(false);

    pressEscape();
    expect(attributesOf(late)).toEqual({});
    expect(document.querySelector("[inert], [aria-hidden]")).toBeNull();
  });

  it("lets the focus go into a status message, never elsewhere outside the dialog", async () => {
    const { opener, dialog } = await openHarness();
    const toast = addTo(document.body, '<div role="alert"><button type="button">Réessayer</button></div>');
    const retry = toast.querySelector("button") as HTMLButtonElement;
    act(() => retry.focus());
    expect(document.activeElement).toBe(retry);
    act(() => opener.focus());
    expect(document.activeElement).toBe(dialog);
  });
});

/** Two dialogs, the second opened from the first; `controls` closes either from outside. */
function Stacked({ controls }: { controls: { closeFirst?: () => void; closeSecond?: () => void } }) {
  const [first, setFirst] = useState(false);
  const [second, setSecond] = useState(false);
  controls.closeFirst = () => setFirst(false);
  controls.closeSecond = () => setSecond(false);
  return (
    <>
      <button type="button" onClick={() => setFirst(true)}>
        Ouvrir
      </button>
      <AppDialog open={first} title="Premier" onDismiss={() => setFirst(false)} actions={null}>
        <button type="button" onClick={() => setSecond(true)}>
          Ouvrir le second
        </button>
      </AppDialog>
      <AppDialog open={second} title="Second" onDismiss={() => setSecond(false)} actions={null}>
        <p>Au-dessus</p>
      </AppDialog>
    </>
  );
}

describe("two dialogs stacked", () => {
  async function openBoth() {
    const user = userEvent.setup();
    const controls: { closeFirst?: () => void; closeSecond?: () => void } = {};
    render(<Stacked controls={controls} />);
    const opener = screen.getByRole("button", { name: "Ouvrir" });
    const page = opener.parentElement as HTMLElement;
    const before = bodySnapshot();
    await user.click(opener);
    const firstRoot = screen.getByRole("dialog", { name: "Premier" }).closest(".app-dialog") as HTMLElement;
    await user.click(screen.getByRole("button", { name: "Ouvrir le second" }));
    const second = screen.getByRole("dialog", { name: "Second" });
    return { controls, opener, page, before, firstRoot, second };
  }

  it("hides the page and the dialog below; only the top one is reachable", async () => {
    const { page, firstRoot, second } = await openBoth();
    expect(hiddenWhole(page)).toBe(true);
    expect(hiddenWhole(firstRoot)).toBe(true);
    expect(reachable(second)).toBe(true);
    expect(screen.getAllByRole("dialog")).toEqual([second]);
  });

  it("closing the top one gives the one below back, and closing that gives the page back", async () => {
    const { controls, page, before, firstRoot } = await openBoth();
    act(() => controls.closeSecond?.());
    expect(reachable(firstRoot)).toBe(true);
    expect(hiddenWhole(page)).toBe(true);
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Ouvrir le second" }));
    act(() => controls.closeFirst?.());
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(bodySnapshot()).toEqual(before);
  });

  it("closing the one below first leaves the top one alone over a hidden page, then gives the page back", async () => {
    const { controls, page, before, second } = await openBoth();
    act(() => controls.closeFirst?.());
    expect(screen.getByRole("dialog", { name: "Second" })).toBe(second);
    expect(reachable(second)).toBe(true);
    expect(hiddenWhole(page)).toBe(true);
    expect(document.activeElement).toBe(second);
    act(() => controls.closeSecond?.());
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(bodySnapshot()).toEqual(before);
  });
});
