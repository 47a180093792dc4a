import { expect, type Page, test } from "@playwright/test";
import { FIRST_GAUGE, gotoApp, NO_GAUGE_HINT, scanStarts, storedGauge } from "./helpers";

async function discoverAndPairFirstGauge(page: Page) {
  await gotoApp(page, "demo");
  await expect(page.getByText(NO_GAUGE_HINT)).toBeVisible();
  await page.getByRole("button", { name: "Ajouter" }).click();
  await expect(page.getByText("Recherche des jauges à proximité en cours...")).toBeVisible();
  await expect(page.getByText("count: 2")).toBeVisible();
  await expect(page.getByText("Cuvane 1")).toBeVisible();
  await expect(page.getByText("Jauge Cuvane")).toBeVisible();
  await expect(page.getByText("Montre connectée")).toHaveCount(0);
  await page.getByText("Cuvane 1").click();
}

test("Ajouter lists the gauges nearby; a tap pairs one, stores it and reads it", async ({ page }) => {
  await discoverAndPairFirstGauge(page);
  await expect(page.getByText("Ma jauge")).toBeVisible();
  await expect(page.getByText("Cuvane 1")).toHaveCount(0);
  await expect(page.getByText(/^count:/)).toHaveCount(0);
  expect(await storedGauge(page)).toEqual([FIRST_GAUGE, "Ma jauge"]);
  // One discovery, then the gauge's first reading.
  await expect.poll(() => scanStarts(page)).toBe(2);
  await expect(page.getByRole("button", { name: "Ajouter" })).toBeDisabled();

  await page.reload();
  await expect(page.getByText("Ma jauge")).toBeVisible();
  await expect(page.getByText(NO_GAUGE_HINT)).toHaveCount(0);
});
