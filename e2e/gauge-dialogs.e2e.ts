import { expect, test } from "@playwright/test";
import { FIRST_GAUGE, levelIndicator, NO_GAUGE_HINT, pairFirstGauge, storedGauge } from "./helpers";

test("rename survives a restart; removal after confirmation brings back the hint", async ({ page }) => {
  await pairFirstGauge(page);
  await expect(levelIndicator(page)).toHaveText("62%");

  await page.getByRole("button", { name: "Renommer la jauge" }).click();
  const rename = page.getByRole("dialog", { name: "Renommer la jauge" });
  await expect(rename).toBeVisible();
  const field = rename.getByRole("textbox");
  await expect(field).toHaveValue("Ma jauge");
  await expect(field).not.toBeFocused();
  await field.fill("Cuve du jardin");
  await rename.getByRole("button", { name: "OK" }).click();
  await expect(rename).toHaveCount(0);
  await expect(page.getByText("Cuve du jardin")).toBeVisible();
  await expect.poll(() => storedGauge(page)).toEqual([FIRST_GAUGE, "Cuve du jardin"]);
  await page.screenshot({ path: test.info().outputPath("paired-reading.png") });

  await page.reload();
  await expect(page.getByText("Cuve du jardin")).toBeVisible();

  await page.getByRole("button", { name: "Supprimer la jauge" }).click();
  const confirm = page.getByRole("dialog", { name: "Confirmer la suppression" });
  await expect(confirm.getByText("Êtes-vous sûr(e) de vouloir supprimer cette jauge ?")).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("remove-dialog.png") });
  await page.keyboard.press("Escape");
  await page.mouse.click(5, 5);
  await expect(confirm).toBeVisible();
  await confirm.getByRole("button", { name: "Non" }).click();
  await expect(page.getByText("Cuve du jardin")).toBeVisible();

  await page.getByRole("button", { name: "Supprimer la jauge" }).click();
  await page.getByRole("dialog", { name: "Confirmer la suppression" }).getByRole("button", { name: "Oui" }).click();
  await expect(page.getByText(NO_GAUGE_HINT)).toBeVisible();
  await expect(page.getByText(NO_GAUGE_HINT)).toBeFocused();
  expect(await storedGauge(page)).toBeUndefined();
  await expect(page.getByRole("button", { name: "Ajouter" })).toBeEnabled();
});

test("an abandoned rename changes nothing and the next one starts from the current name", async ({ page }) => {
  await pairFirstGauge(page);
  await page.getByRole("button", { name: "Renommer la jauge" }).click();
  const rename = page.getByRole("dialog", { name: "Renommer la jauge" });
  await rename.getByRole("textbox").fill("Brouillon");
  await rename.getByRole("button", { name: "Annuler" }).click();
  await expect(page.getByText("Ma jauge")).toBeVisible();
  await page.getByRole("button", { name: "Renommer la jauge" }).click();
  await expect(page.getByRole("dialog", { name: "Renommer la jauge" }).getByRole("textbox")).toHaveValue("Ma jauge");
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Renommer la jauge" })).toBeFocused();
});
