import { type CDPSession, expect, type Locator, type Page, test } from "@playwright/test";
import { pairFirstGauge } from "./helpers";

/** One node of Chromium's accessibility tree, as the DevTools protocol gives it. */
interface AXNode {
  readonly nodeId: string;
  readonly ignored: boolean;
  readonly role?: { readonly value?: string };
  readonly name?: { readonly value?: string };
  readonly parentId?: string;
  readonly childIds?: readonly string[];
}

/** Roles that stay announced over a dialog: status messages. */
const STATUS_ROLES = new Set(["status", "alert"]);

/**
 * What a screen reader can reach in the page now, as "role: name": every node of Chromium's tree
 * that is not ignored, and those of them outside the open dialogs and the status messages.
 */
async function reachable(cdp: CDPSession): Promise<{ all: string[]; outsideDialog: string[] }> {
  const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as { nodes: AXNode[] };
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const label = (node: AXNode) => `${node.role?.value ?? "?"}: ${node.name?.value ?? ""}`;
  const allowed = nodes.filter(
    (node) => !node.ignored && (node.role?.value === "dialog" || STATUS_ROLES.has(node.role?.value ?? "")),
  );
  const inside = new Set<string>();
  const above = new Set<string>();
  for (const holder of allowed) {
    const stack = [holder.nodeId];
    for (let id = stack.pop(); id !== undefined; id = stack.pop()) {
      inside.add(id);
      stack.push(...(byId.get(id)?.childIds ?? []));
    }
    for (let id = holder.parentId; id !== undefined; id = byId.get(id)?.parentId) above.add(id);
  }
  const exposed = nodes.filter((node) => !node.ignored);
  return {
    all: exposed.map(label),
    // The page's root and the plain containers that hold a dialog or a status message are no way out.
    outsideDialog: exposed.filter((node) => !inside.has(node.nodeId) && !above.has(node.nodeId)).map(label),
  };
}

/** The attributes that hide an element, for every element of the page that has one. */
function hidingAttributes(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll("[inert], [aria-hidden]"), (element) => {
      const path = element.id ? `#${element.id}` : `${element.localName}.${element.className}`;
      return `${path} inert=${element.getAttribute("inert")} aria-hidden=${element.getAttribute("aria-hidden")}`;
    }),
  );
}

/** The page's controls, as the accessibility tree names them. */
const PAGE_CONTROLS = [
  "button: Ajouter",
  "button: Stop",
  "button: Renommer la jauge",
  "button: Supprimer la jauge",
  "button: Guide d'utilisation",
  "link: www.marlix-industrie.example (site du fabricant)",
  "link: www.prix-carburants.gouv.fr (annuaire des stations GPL)",
  "meter: Niveau de la cuve",
];

const DIALOGS = [
  {
    opener: "Renommer la jauge",
    title: "Renommer la jauge",
    inside: ["textbox: Nom de la jauge", "button: OK"],
    close: "Annuler",
  },
  {
    opener: "Supprimer la jauge",
    title: "Confirmer la suppression",
    inside: ["button: Non", "button: Oui"],
    close: "Non",
  },
  { opener: "Guide d'utilisation", title: "Guide d'utilisation", inside: ["button: Fermer"], close: "Fermer" },
] as const;

function dialogNamed(page: Page, title: string): Locator {
  return page.getByRole("dialog", { name: title });
}

test("an open dialog is all a screen reader can reach; the page comes back as it was once it closes", async ({
  page,
}) => {
  const warnings: string[] = [];
  page.on("console", (message) => {
    if (/aria-hidden|inert/i.test(message.text())) warnings.push(message.text());
  });
  await pairFirstGauge(page);
  await expect(page.locator(".level-indicator")).toHaveText("62%");
  const cdp = await page.context().newCDPSession(page);
  const before = await reachable(cdp);
  expect(before.all).toEqual(expect.arrayContaining(PAGE_CONTROLS));
  const hiddenBefore = await hidingAttributes(page);

  for (const dialog of DIALOGS) {
    await page.getByRole("button", { name: dialog.opener }).click();
    await expect(dialogNamed(page, dialog.title)).toBeVisible();

    const open = await reachable(cdp);
    expect(open.all, dialog.title).toEqual(expect.arrayContaining([`dialog: ${dialog.title}`, ...dialog.inside]));
    expect(open.outsideDialog, dialog.title).toEqual([]);
    // The same through Playwright's own reading of the page: at its top, the dialog and the status messages only.
    const snapshot = await page.locator("body").ariaSnapshot();
    const topLevel = snapshot.split("\n").filter((line) => line.startsWith("- "));
    expect(topLevel, dialog.title).toContain(`- dialog "${dialog.title}":`);
    for (const line of topLevel) expect(line, dialog.title).toMatch(/^- (dialog|status|alert)\b/);

    await dialogNamed(page, dialog.title).getByRole("button", { name: dialog.close }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    expect((await reachable(cdp)).all, dialog.title).toEqual(expect.arrayContaining(PAGE_CONTROLS));
    expect(await hidingAttributes(page), dialog.title).toEqual(hiddenBefore);
    await expect(page.getByRole("button", { name: dialog.opener })).toBeFocused();
  }
  expect(warnings).toEqual([]);
});

test("a status message shown over an open dialog is still announced", async ({ page }) => {
  await pairFirstGauge(page);
  await page.getByRole("button", { name: "Guide d'utilisation" }).click();
  await expect(dialogNamed(page, "Guide d'utilisation")).toBeVisible();
  // A message put at the end of the app's frame, beside the pages, as a toast would be.
  await page.evaluate(() => {
    const toast = document.createElement("div");
    toast.setAttribute("role", "status");
    toast.textContent = "La jauge n’a pas pu être enregistrée.";
    document.querySelector(".app-frame")?.append(toast);
  });
  await expect(page.getByRole("status").filter({ hasText: "pas pu être enregistrée" })).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  await expect
    .poll(async () => (await reachable(cdp)).all.join("\n"))
    .toContain("La jauge n’a pas pu être enregistrée.");
  const open = await reachable(cdp);
  expect(open.outsideDialog).toEqual([]);
  expect(open.all).not.toContain("link: www.marlix-industrie.example (site du fabricant)");
  expect(open.all).not.toContain("button: Supprimer la jauge");

  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  expect((await reachable(cdp)).all).toEqual(expect.arrayContaining(PAGE_CONTROLS));
  expect(await page.locator("[inert]").count()).toBe(0);
});
