import { expect, test } from "@playwright/test";
import { gotoApp, NO_GAUGE_HINT } from "./helpers";

test("the footer's links open their sites and the help button opens the guide", async ({ page }) => {
  await gotoApp(page, "demo");
  await expect(page.getByText(NO_GAUGE_HINT)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("no-gauge.png") });

  await page.getByRole("link", { name: /site du fabricant/ }).click();
  await page.getByRole("link", { name: /annuaire des stations GPL/ }).click();
  const opened = await page.evaluate(() => window.cuvaneSim.openedUrls());
  expect(opened).toEqual(["https://www.marlix-industrie.example/", "https://www.prix-carburants.gouv.fr/"]);

  await page.getByRole("button", { name: "Guide d'utilisation" }).click();
  const guide = page.getByRole("dialog", { name: "Guide d'utilisation" });
  await expect(guide.getByText("Votre réservoir est presque vide.")).toBeAttached();
  await page.screenshot({ path: test.info().outputPath("guide.png") });
  const scansBefore = await page.evaluate(() => window.cuvaneSim.scanStarts());
  await guide.getByRole("button", { name: "Ajouter" }).click();
  await guide.getByRole("button", { name: "Stop" }).click();
  await expect(guide).toBeVisible();
  expect(await page.evaluate(() => window.cuvaneSim.scanStarts())).toBe(scansBefore);

  await guide.getByRole("button", { name: "Fermer" }).click();
  await expect(guide).toHaveCount(0);
  await page.getByRole("button", { name: "Guide d'utilisation" }).click();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByText(NO_GAUGE_HINT)).toBeVisible();
});
