import { expect, test } from "@playwright/test";
import { FIRST_GAUGE, levelIndicator, pairFirstGauge, scanStarts } from "./helpers";

test.beforeEach(async ({ page }) => {
  await page.clock.install();
  await pairFirstGauge(page);
  await page.clock.runFor(1_500);
  await expect(levelIndicator(page)).toHaveText("62%");
});

test("a gauge out of range times out, stops the refresh, and comes back with a tap", async ({ page }) => {
  await page.evaluate((id) => window.cuvaneSim.setInRange(id, false), FIRST_GAUGE);
  await page.clock.runFor(30_000);
  await page.clock.runFor(62_000);
  const retry = page.getByRole("button", { name: /hors de portée/ });
  await expect(retry).toBeVisible();
  await expect(page.getByRole("meter")).toHaveAttribute("aria-valuenow", "0");
  const startsAtTimeout = await scanStarts(page);

  await page.clock.runFor(120_000);
  expect(await scanStarts(page)).toBe(startsAtTimeout);

  await page.evaluate((id) => window.cuvaneSim.updateGauge(id, { levelRaw: 555, inRange: true }), FIRST_GAUGE);
  await retry.click();
  await page.clock.runFor(1_500);
  await expect(levelIndicator(page)).toHaveText("56%");
  await expect(retry).toHaveCount(0);
});
