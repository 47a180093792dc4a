/*
 * Exports the history on three successive days through the share sheet, then clears it and checks
 * what is left. Each day must first add its own file to the kept ones, so the empty list at the
 * end proves a deletion and not that nothing had been kept.
 */
import { expect, test } from "@playwright/test";
import { levelIndicator, pairFirstGauge } from "./helpers";
import { historyRecords, liveThrough, NBSP, openTracking, startTracking, trackingPage } from "./tracking-helpers";

test.use({ timezoneId: "Europe/Paris" });

test("clearing the history deletes the files of past exports the phone kept", async ({ page }) => {
  await page.clock.install({ time: new Date("2027-01-04T08:00:00+01:00") });
  await pairFirstGauge(page);
  await page.clock.runFor(1_500);
  await expect(levelIndicator(page)).toHaveText("62%");
  await startTracking(page, "1000kg");
  await page.keyboard.press("Escape");
  // As on a phone: the share sheet, whose file stays in the app's cache.
  await page.evaluate(() => window.cuvaneSim.setExportAnswer("shared"));

  const tracking = trackingPage(page);
  // The expected name carries the page's date, so a day is lived before each export: from 4
  // January at 8:00, twelve two-hour steps lead to the 5th and to ma-cuvane-2027-01-05.csv. Three
  // different names let the files add up instead of replacing one another.
  for (const day of ["2027-01-05", "2027-01-06", "2027-01-07"]) {
    await liveThrough(page, 1);
    await openTracking(page);
    await tracking.getByRole("button", { name: "Exporter (CSV)" }).click();
    await expect.poll(() => page.evaluate(() => window.cuvaneSim.keptExports())).toContain(`ma-cuvane-${day}.csv`);
    await page.keyboard.press("Escape");
  }
  expect(await page.evaluate(() => window.cuvaneSim.keptExports())).toHaveLength(3);

  await openTracking(page);
  await tracking.getByRole("button", { name: "Effacer l’historique" }).click();
  await page.getByRole("dialog", { name: "Effacer l’historique" }).getByRole("button", { name: "Oui" }).click();
  await expect(tracking.getByRole("status")).toHaveText("L’historique a été effacé.");
  await expect(tracking.locator(".level-chart__summary")).toHaveText(`Sur 30${NBSP}jours${NBSP}: aucun relevé`);
  expect(await page.evaluate(() => window.cuvaneSim.keptExports())).toEqual([]);
  expect(Object.values(await historyRecords(page)).flat()).toEqual([]);
  // The record of what the app exported is the simulator's own, and stays.
  expect(await page.evaluate(() => window.cuvaneSim.exports().length)).toBe(3);
});
