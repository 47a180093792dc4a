/*
 * Breaks the page's IndexedDB on purpose and checks that the tracking page tells of it, that the
 * level and quantity still show, and that recording resumes once the database works again. Each
 * test starts from a paired gauge at 62% with the tracking off, fails the writes or the opening,
 * then restores both. The number of rows in an export serves as the measure of what was really
 * stored.
 */
import { expect, type Page, test } from "@playwright/test";
import { FIRST_GAUGE, levelIndicator, pairFirstGauge } from "./helpers";
import { csvReadingRows, liveThrough, NBSP, openTracking, startTracking, trackingPage } from "./tracking-helpers";

test.use({ timezoneId: "Europe/Paris" });

const START = new Date("2027-01-04T08:00:00+01:00");
const NOT_SAVED = "Les relevés ne peuvent pas être enregistrés sur ce téléphone.";
const QUANTITY = new RegExp(`^≈${NBSP}\\d`);

/**
 * From now on the page's IndexedDB fails as a phone's does: every write for want of space, or every
 * open (a fresh install on a phone that refuses storage). `null` ends it.
 */
function failIndexedDb(page: Page, failure: "quota" | "open" | null): Promise<void> {
  return page.evaluate((failure) => {
    const saved = window as unknown as { originalPut?: IDBObjectStore["put"]; originalOpen?: IDBFactory["open"] };
    // The originals are kept on the window the first time only. Without ??= a second call would
    // save the throwing function as the original, and passing null could no longer restore
    // anything.
    saved.originalPut ??= IDBObjectStore.prototype.put;
    saved.originalOpen ??= IDBFactory.prototype.open;
    IDBObjectStore.prototype.put =
      failure === "quota"
        ? () => {
            throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
          }
        : saved.originalPut;
    IDBFactory.prototype.open =
      failure === "open"
        ? () => {
            throw new DOMException("Internal error opening backing store.", "UnknownError");
          }
        : saved.originalOpen;
  }, failure);
}

async function exportedRows(page: Page): Promise<string[] | null> {
  // Counting the exports beforehand tells two outcomes apart: null when the click produced no new
  // file, and an empty array when a file came out with a header and no reading.
  const before = await page.evaluate(() => window.cuvaneSim.exports().length);
  await trackingPage(page).getByRole("button", { name: "Exporter (CSV)" }).click();
  await expect(trackingPage(page).getByRole("button", { name: "Exporter (CSV)" })).toBeEnabled();
  const files = await page.evaluate(() => window.cuvaneSim.exports());
  if (files.length === before) return null;
  return csvReadingRows(files.at(-1)?.text ?? "");
}

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: START });
  await pairFirstGauge(page);
  await page.clock.runFor(1_500);
  await expect(levelIndicator(page)).toHaveText("62%");
  await page.evaluate(() => window.cuvaneSim.setExportAnswer("shared"));
});

test("a full storage is told on the page while it lasts; the home page goes on, and the next reading is kept", async ({
  page,
}) => {
  await startTracking(page, "1000kg");
  await page.clock.runFor(31_500);
  await expect(trackingPage(page).getByText(`Dernier relevé${NBSP}: à l’instant`)).toBeVisible();
  await page.getByRole("button", { name: "Retour" }).click();

  await failIndexedDb(page, "quota");
  await page.evaluate((id) => window.cuvaneSim.setConsumption(id, { dailyUse: 12 }), FIRST_GAUGE);
  // Ten readings, two hours apart, none of them kept.
  await liveThrough(page, 20 / 24);
  // 12 points a day over 20 hours make 10 points, so 62% becomes 52% although no reading could be
  // written: the level shown does not depend on the history.
  await expect(page.locator(".level-indicator__text")).toHaveText("52%");
  await expect(page.locator(".level-indicator__quantity")).toHaveText(QUANTITY);
  await openTracking(page);
  const tracking = trackingPage(page);
  await expect(tracking.getByText(`${NOT_SAVED} La mémoire du téléphone est pleine.`)).toBeVisible();
  expect(await exportedRows(page)).toHaveLength(1);
  expect(await page.evaluate(() => window.cuvaneSim.notifications())).toEqual([]);

  await failIndexedDb(page, null);
  await page.clock.runFor(31_500);
  await expect(tracking.getByText(NOT_SAVED)).toHaveCount(0);
  await expect(tracking.getByText(`Dernier relevé${NBSP}: à l’instant`)).toBeVisible();
  // The reading from before the failure and the one just taken. The ten in between are lost, not
  // written late.
  expect(await exportedRows(page)).toHaveLength(2);
});

test("a history that cannot be opened on a fresh install is a failure, not an empty history; the next reading opens it", async ({
  page,
}) => {
  // The failure is in place before the tracking is turned on, so the app has had no chance to
  // record a reading first.
  await failIndexedDb(page, "open");
  await startTracking(page, "1000kg");
  await page.clock.runFor(31_500);
  const tracking = trackingPage(page);
  // The exact match matters: the message for a full storage begins with this same sentence, and a
  // partial match would accept it here.
  await expect(tracking.getByText(NOT_SAVED, { exact: true })).toBeVisible();
  await expect(page.locator(".level-indicator__quantity")).toHaveText(QUANTITY);
  // No file holding only the header: the export says it could not be made.
  expect(await exportedRows(page)).toBeNull();
  await expect(tracking.getByText("L’historique n’a pas pu être exporté.")).toBeVisible();

  await failIndexedDb(page, null);
  await page.clock.runFor(31_500);
  await expect(tracking.getByText(NOT_SAVED)).toHaveCount(0);
  await expect(tracking.getByText(`Dernier relevé${NBSP}: à l’instant`)).toBeVisible();
  expect(await exportedRows(page)).toHaveLength(1);
});
