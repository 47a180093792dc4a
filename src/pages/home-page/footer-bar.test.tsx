// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { LinkOpener } from "../../platform/links/link-types";
import type { Platform } from "../../platform/platform";
import { PlatformProvider } from "../../platform/platform-react";
import { SimLinkOpener } from "../../sim/platform/sim-links";
import { createSimulatedPlatform } from "../../sim/simulated-platform";
import { CapturingConsole } from "../../testing/capturing-console";
import { type DismissWay, dismissBy } from "../../testing/dialog-helpers";
import { showBottomAppBar } from "./footer-bar";
import { makerPageAddress, stationDirectoryAddress } from "./footer-settings";

// Written out here, not imported: a typo in the app's text must fail these tests.
const HELP_BUTTON_LABEL = "Guide d'utilisation";

/** The guide as a reader meets it: kind, leading element, text. */
const GUIDE = [
  [
    "text",
    "🎉 Bienvenue sur le guide d'utilisation de Ma Cuvane !\nVotre compagnon digital pour surveiller facilement et en temps réel le niveau de votre réservoir de GPL. Grâce à cette application, gagnez en tranquillité d’esprit et gérez votre consommation et vos ravitaillements en GPL en toute simplicité. 🚀",
  ],
  ["divider"],
  ["row", "button Ajouter", "Déclenche la recherche des jauges à proximité"],
  ["divider"],
  ["row", "button Stop", "Stoppe la recherche des jauges à proximité"],
  ["divider"],
  ["row nowrap", "icon Icône crayon", "Renommer la jauge associée"],
  ["gap"],
  ["row nowrap", "icon Icône corbeille", "Supprimer la jauge associée"],
  ["gap"],
  ["row", "icon Icône batterie pleine", "Pourcentage de batterie restante de la jauge"],
  ["gap"],
  ["row", "icon Icône aide", "Affiche ce guide d'utilisation"],
  ["divider"],
  ["row", "image assets/images/bluetooth.gif", "Lecture du niveau de la jauge en cours"],
  ["divider"],
  [
    "row",
    "image assets/images/bluetooth_red.png",
    "Lecture du niveau de la jauge échouée, la jauge est hors de portée : appuyez sur cette icône pour relancer la lecture.",
  ],
  ["divider"],
  [
    "row",
    "label nC",
    "Le bloc émetteur de la jauge ne reçoit pas de donnée, vérifier son positionnement sur le réservoir, est-il bien enclenché dans son support et bien vissé ?",
  ],
  ["divider"],
  ["row", "label Hi", "Votre réservoir est presque plein."],
  ["divider"],
  [
    "row",
    "label 100%",
    "Vous êtes au maximum de la capacité autorisée (= à 80% du volume réel du réservoir selon la législation en vigueur).",
  ],
  ["divider"],
  ["row", "label Lo", "Votre réservoir est presque vide."],
];

function setUp(links: LinkOpener = new SimLinkOpener()) {
  const console = new CapturingConsole();
  const { platform } = createSimulatedPlatform({ scenario: "empty", console });
  const withLinks: Platform = { ...platform, links, console };
  render(<PlatformProvider platform={withLinks}>{showBottomAppBar()}</PlatformProvider>);
  return { console };
}

const guideDialog = () => screen.queryByRole("dialog", { name: "Guide d'utilisation" });

async function openGuide(): Promise<HTMLElement> {
  fireEvent.click(await screen.findByRole("button", { name: HELP_BUTTON_LABEL }));
  const dialog = guideDialog();
  if (!dialog) throw new Error("The guide did not open.");
  return dialog;
}

function describeEntries(dialog: HTMLElement): string[][] {
  const guide = dialog.querySelector(".guide");
  return Array.from(guide?.children ?? [], (entry) => {
    if (entry instanceof HTMLHRElement) return ["divider"];
    if (entry.classList.contains("guide__gap")) return ["gap"];
    if (entry.classList.contains("guide__text")) return ["text", entry.textContent ?? ""];
    const leading = entry.firstElementChild;
    const text = entry.lastElementChild;
    const nowrap = text?.classList.contains("guide-row__text--single-line") ? " nowrap" : "";
    return [`row${nowrap}`, describeLeading(leading), text?.textContent ?? ""];
  });
}

function describeLeading(element: Element | null): string {
  if (element?.matches("button.app-button--solid")) return `button ${element.textContent}`;
  if (element?.matches("[role=img]")) return `icon ${element.getAttribute("aria-label")}`;
  if (element instanceof HTMLImageElement) return `image ${element.getAttribute("src")}`;
  if (element?.matches(".guide-row__label")) return `label ${element.textContent}`;
  return `unknown ${element?.outerHTML}`;
}

describe("footer links", () => {
  it.each([
    { site: "maker", address: makerPageAddress, purpose: "site du fabricant" },
    { site: "station directory", address: stationDirectoryAddress, purpose: "annuaire des stations GPL" },
  ])("the $site link shows its host name and opens its address", async ({ address, purpose }) => {
    const links = new SimLinkOpener();
    setUp(links);
    const host = new URL(address).hostname;
    const link = screen.getByRole("link", { name: `${host} (${purpose})` });
    expect(link.textContent).toBe(host);
    fireEvent.click(link);
    await waitFor(() => expect(links.openedUrls()).toEqual([address]));
  });

  it("reports an opener's failure on the console and stays usable", async () => {
    const failing: LinkOpener = { open: () => Promise.reject(new Error("no browser")) };
    const { console } = setUp(failing);
    fireEvent.click(screen.getAllByRole("link")[0] as HTMLElement);
    await waitFor(() => expect(console.lines.some((line) => line.includes("no browser"))).toBe(true));
    expect(await openGuide()).toBeTruthy();
  });
});

describe("user guide", () => {
  it("opens from the help button with its entries in order", async () => {
    setUp();
    const dialog = await openGuide();
    expect(describeEntries(dialog)).toEqual(GUIDE);
  });

  it("does nothing for its sample buttons", async () => {
    const links = new SimLinkOpener();
    const { console } = setUp(links);
    const dialog = await openGuide();
    for (const label of ["Ajouter", "Stop"]) fireEvent.click(within(dialog).getByText(label));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(guideDialog()).toBe(dialog);
    expect(links.openedUrls()).toEqual([]);
    expect(console.lines).toEqual([]);
  });

  it.each<"Fermer" | DismissWay>(["Fermer", "backdrop", "Escape", "back"])(
    "%s closes it, gives the focus back to the help button and the next opening starts afresh",
    async (way) => {
      setUp();
      const help = await screen.findByRole("button", { name: HELP_BUTTON_LABEL });
      help.focus();
      const first = await openGuide();
      expect(document.activeElement).toBe(first);
      if (way === "Fermer") fireEvent.click(within(first).getByText("Fermer"));
      else dismissBy(way);
      expect(guideDialog()).toBeNull();
      expect(document.activeElement).toBe(help);

      const again = await openGuide();
      expect(again).not.toBe(first);
      expect(again.querySelector(".app-dialog__scroll")?.scrollTop).toBe(0);
      expect(describeEntries(again)).toEqual(GUIDE);
    },
  );
});
