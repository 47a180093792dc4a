import { expect, test } from "@playwright/test";
import { FIRST_GAUGE, gotoApp, levelIndicator, NO_GAUGE_HINT } from "./helpers";

// The README's pictures of the app's main states. They are written to docs/screenshots only when
// UPDATE_SCREENSHOTS is set (`npm run screenshots`); otherwise the walk runs as a plain test.
const target = process.env.UPDATE_SCREENSHOTS ? "docs/screenshots" : null;

async function capture(page: import("@playwright/test").Page, name: string) {
  const path = target ? `${target}/${name}.png` : test.info().outputPath(`${name}.png`);
  await page.screenshot({ path });
}

test("the app's main states, as the README shows them", async ({ page }) => {
  await page.clock.install();
  await gotoApp(page, "demo");
  await expect(page.getByText(NO_GAUGE_HINT)).toBeVisible();
  await capture(page, "no-gauge");

  await page.getByRole("button", { name: "Ajouter" }).click();
  await page.clock.runFor(1_500);
  await expect(page.getByText("count: 2")).toBeVisible();
  await capture(page, "discovery");

  await page.getByText("Cuvane 1").click();
  await page.clock.runFor(1_500);
  await expect(levelIndicator(page)).toHaveText("62%");
  await capture(page, "paired-reading");

  await page.getByRole("button", { name: "Renommer la jauge" }).click();
  await expect(page.getByRole("dialog")).toBeVisible();
  await capture(page, "rename-dialog");
  await page.keyboard.press("Escape");

  await page.evaluate((id) => window.cuvaneSim.setInRange(id, false), FIRST_GAUGE);
  await page.clock.runFor(30_000);
  await page.clock.runFor(62_000);
  await expect(page.getByRole("button", { name: /hors de portée/ })).toBeVisible();
  await capture(page, "out-of-range");
});
