import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { FIRST_GAUGE, gotoApp, levelIndicator, NO_GAUGE_HINT, pairFirstGauge } from "./helpers";

/** Serious and critical axe findings on the page as it is now, as "rule: target" lines. */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(" ")}`));
}

test("the guidance page and the home page, idle and discovering, pass axe", async ({ page }) => {
  await gotoApp(page, "off");
  await expect(page.getByRole("status")).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  await page.evaluate(() => window.cuvaneSim.setAdapterStatus("ready"));
  await expect(page.getByRole("button", { name: "Ajouter" })).toBeEnabled();
  expect(await seriousViolations(page)).toEqual([]);

  await page.getByRole("button", { name: "Ajouter" }).click();
  await expect(page.getByText("count: 2")).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

test("a paired gauge, its out-of-range notice and every dialog pass axe", async ({ page }) => {
  await page.clock.install();
  await pairFirstGauge(page);
  await page.clock.runFor(1_500);
  await expect(levelIndicator(page)).toHaveText("62%");
  await expect(page.getByRole("meter", { name: "Niveau de la cuve" })).toHaveAttribute("aria-valuenow", "62");
  expect(await seriousViolations(page)).toEqual([]);

  await page.evaluate((id) => window.cuvaneSim.setInRange(id, false), FIRST_GAUGE);
  await page.clock.runFor(30_000);
  await page.clock.runFor(62_000);
  await expect(page.getByRole("button", { name: /hors de portée/ })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  for (const [opener, dialog] of [
    ["Renommer la jauge", "Renommer la jauge"],
    ["Supprimer la jauge", "Confirmer la suppression"],
    ["Guide d'utilisation", "Guide d'utilisation"],
  ] as const) {
    await page.getByRole("button", { name: opener }).click();
    await expect(page.getByRole("dialog", { name: dialog })).toBeVisible();
    expect(await seriousViolations(page), dialog).toEqual([]);
    const close = dialog === "Confirmer la suppression" ? "Non" : dialog === "Renommer la jauge" ? "Annuler" : "Fermer";
    await page.getByRole("dialog").getByRole("button", { name: close }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
  }
});

test("the hint shown as the page opens leaves the focus at the page's start: the first Tab reaches Ajouter", async ({
  page,
}) => {
  await gotoApp(page, "empty");
  await expect(page.getByText(NO_GAUGE_HINT)).toBeVisible();
  await expect(page.getByText(NO_GAUGE_HINT)).not.toBeFocused();
  await page.keyboard.press("Tab");
  await expect(page.getByRole("button", { name: "Ajouter" })).toBeFocused();
});

test("the keyboard alone pairs a gauge and renames it", async ({ page }) => {
  await gotoApp(page, "demo");
  const ajouter = page.getByRole("button", { name: "Ajouter" });
  await expect(ajouter).toBeEnabled();
  await ajouter.focus();
  await page.keyboard.press("Enter");
  await expect(page.getByText("Cuvane 1")).toBeVisible();
  // Tab from "Ajouter" to the first gauge listed (past "Stop").
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press("Tab");
    if (await page.evaluate(() => document.activeElement?.textContent?.includes("Cuvane 1") ?? false)) break;
  }
  await page.keyboard.press("Enter");
  await expect(page.getByText("Ma jauge")).toBeVisible();

  const rename = page.getByRole("button", { name: "Renommer la jauge" });
  await rename.focus();
  await page.keyboard.press("Enter");
  const dialog = page.getByRole("dialog", { name: "Renommer la jauge" });
  await expect(dialog).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(dialog.getByRole("textbox")).toBeFocused();
  await page.keyboard.press("Control+A");
  await page.keyboard.type("Citerne");
  await page.keyboard.press("Tab");
  await page.keyboard.press("Tab");
  await page.keyboard.press("Enter");
  await expect(page.getByText("Citerne")).toBeVisible();
  await expect(rename).toBeFocused();
});
