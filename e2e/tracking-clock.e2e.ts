import { expect, test } from "@playwright/test";
import { FIRST_GAUGE, levelIndicator, pairFirstGauge } from "./helpers";
import {
  csvReadingRows,
  historyRecords,
  liveThrough,
  openTracking,
  startTracking,
  trackingPage,
} from "./tracking-helpers";

test.use({ timezoneId: "Europe/Paris" });

const START = new Date("2027-01-04T08:00:00+01:00");
const DAY_MS = 86_400_000;
const TWO_YEARS_AND_MORE = 740 * DAY_MS;

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: START });
  await pairFirstGauge(page);
  await page.clock.runFor(1_500);
  await expect(levelIndicator(page)).toHaveText("62%");
});

test("a clock put two years ahead for one reading folds nothing, keeps the forecast and leaves no future row in the CSV", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.evaluate(() => window.cuvaneSim.setExportAnswer("shared"));
  await startTracking(page, "1000kg");
  await page.getByRole("button", { name: "Retour" }).click();
  await page.evaluate((id) => window.cuvaneSim.setConsumption(id, { dailyUse: 2 }), FIRST_GAUGE);
  await liveThrough(page, 7);

  // The phone's clock put far ahead, for one reading, then right again.
  const rightTime = await page.evaluate(() => Date.now());
  await page.clock.setSystemTime(rightTime + TWO_YEARS_AND_MORE);
  await page.clock.runFor(32_000);
  await page.clock.setSystemTime(rightTime + 32_000);
  await liveThrough(page, 1);

  const records = await historyRecords(page);
  expect(records.days).toEqual([]);

  await openTracking(page);
  const tracking = trackingPage(page);
  await expect(tracking.getByRole("listitem").first()).toHaveText(/^Vide vers le /);
  await tracking.getByRole("button", { name: "Exporter (CSV)" }).click();
  await expect.poll(() => page.evaluate(() => window.cuvaneSim.exports().length)).toBe(1);
  const [file] = await page.evaluate(() => window.cuvaneSim.exports());
  const rows = csvReadingRows(file?.text ?? "");
  // A reading every two hours for eight days.
  expect(rows.length).toBeGreaterThanOrEqual(8 * 12);
  for (const row of rows) expect(row).toMatch(/^2027-01-(0\d|1[0-2])T/);
});
