import { expect, test } from "@playwright/test";
import { FIRST_GAUGE, levelIndicator, pairFirstGauge } from "./helpers";
import {
  consumeWithOneDelivery,
  csvReadingRows,
  historyRecords,
  liveThrough,
  NBSP,
  openTracking,
  trackingPage,
} from "./tracking-helpers";

test.use({ timezoneId: "Europe/Paris" });

const START = new Date("2027-01-04T08:00:00+01:00");
const DAY_MS = 86_400_000;

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: START });
  await pairFirstGauge(page);
  await page.clock.runFor(1_500);
  await expect(levelIndicator(page)).toHaveText("62%");
});

test("with the tracking off, a day of readings stores nothing new, the page opened or not", async ({ page }) => {
  const storedBefore = await page.evaluate(() => window.cuvaneSim.storage());
  await page.evaluate((id) => window.cuvaneSim.setConsumption(id, { dailyUse: 10 }), FIRST_GAUGE);
  await openTracking(page);
  await expect(trackingPage(page).getByRole("switch", { name: "Suivre ma consommation" })).not.toBeChecked();
  await page.keyboard.press("Escape");
  const startsBefore = await page.evaluate(() => window.cuvaneSim.scanStarts());

  await liveThrough(page, 1);

  // The gauge was read all day long: it went down by 10 points.
  expect(await page.evaluate(() => window.cuvaneSim.scanStarts())).toBeGreaterThanOrEqual(startsBefore + 12);
  await expect(levelIndicator(page)).toHaveText("52%");
  await expect(page.locator(".level-indicator__quantity")).toHaveCount(0);
  expect(await page.evaluate(() => window.cuvaneSim.storage())).toEqual(storedBefore);
  const records = await historyRecords(page);
  expect(Object.values(records).flat()).toEqual([]);
});

test("sixty days with one delivery: the chart, the forecast, one low-level alert and the CSV", async ({ page }) => {
  test.setTimeout(240_000);
  await page.evaluate(() => window.cuvaneSim.setExportAnswer("shared"));
  await openTracking(page);
  const tracking = trackingPage(page);
  await tracking.getByRole("switch", { name: "Suivre ma consommation" }).check();
  await tracking
    .getByRole("combobox", { name: "Capacité de la cuve" })
    .selectOption({ label: `Citerne 1${"\u202f"}000${NBSP}kg (2${"\u202f"}280${NBSP}L)` });
  await tracking.getByRole("switch", { name: "Me prévenir quand la cuve passe sous" }).check();
  await expect(tracking.getByRole("switch", { name: "Me prévenir quand la cuve passe sous" })).toBeChecked();
  expect(await page.evaluate(() => window.cuvaneSim.notificationPermissionRequests())).toEqual(["granted"]);
  await page.getByRole("button", { name: "Retour" }).click();
  await expect(page.getByRole("button", { name: "Suivi de la cuve" })).toBeFocused();

  // 1.2 points a day: under 20 % after some 35 days, a delivery to 85 % on day 40.
  await consumeWithOneDelivery(page, {
    dailyUse: 1.2,
    refillAt: START.getTime() + 40 * DAY_MS,
    level: 85,
    noise: 0.4,
    seed: 3,
  });
  await liveThrough(page, 60);
  await expect(page.locator(".level-indicator__text")).toHaveText(/^6\d%$/);
  await expect(page.locator(".level-indicator__quantity")).toHaveText(
    new RegExp(`^≈${NBSP}1\\u202f\\d{3}${NBSP}L${NBSP}· \\d{3}${NBSP}kg$`),
  );

  // The order reminder at 9:00 on its day, once for the fill, then the alert as the level went under 20 %.
  const notifications = await page.evaluate(() => window.cuvaneSim.notifications());
  expect(notifications.map(({ id, title, shown }) => ({ id, title, shown }))).toEqual([
    { id: 3, title: "Ma Cuvane", shown: true },
    { id: 1, title: "Niveau de la cuve bas", shown: true },
  ]);
  expect(notifications[0]?.body).toMatch(
    new RegExp(
      `^Pensez à commander du gaz${NBSP}: la réserve de 20${NBSP}% sera atteinte vers le \\d{1,2}(er)?${NBSP}(janvier|février)\\.$`,
    ),
  );
  // Planned for 9:00 on the phone (the page's clock moves on by two hours at a time, so it shows a little after).
  const plannedAt = notifications[0]?.scheduledAt ?? 0;
  expect(await page.evaluate((at) => [new Date(at).getHours(), new Date(at).getMinutes()], plannedAt)).toEqual([9, 0]);
  expect(notifications[1]?.body).toMatch(
    new RegExp(`^Niveau de la cuve${NBSP}: 1\\d${NBSP}%\\. Pensez à commander du gaz\\.$`),
  );

  await openTracking(page);
  await expect(tracking.locator(".level-chart__drawing[data-drawn='true'] canvas")).toBeVisible();
  await expect(tracking.locator(".level-chart__summary")).toHaveText(
    new RegExp(`^Sur 30${NBSP}jours${NBSP}: de 2\\d${NBSP}% à 6\\d${NBSP}%, 1 remplissage le 1[34]${NBSP}février$`),
  );
  // The simulated use is steady; two months of winter readings do not yet tell the forecast so, and it
  // holds a typical heating share: it expects less use as spring comes, and the empty day some days later.
  await expect(tracking.locator(".tracking-page__forecast li")).toHaveText([
    new RegExp(`^Vide vers le \\d{1,2}${NBSP}(avril|mai) \\(≈${NBSP}[4-6]\\d${NBSP}jours\\)$`),
    new RegExp(`^Commander avant le \\d{1,2}${NBSP}(mars|avril)$`),
  ]);
  await expect(tracking.getByText(`Dernier relevé${NBSP}: à l’instant`)).toBeVisible();

  await tracking.getByRole("button", { name: "Exporter (CSV)" }).click();
  await expect.poll(() => page.evaluate(() => window.cuvaneSim.exports().length)).toBe(1);
  const [file] = await page.evaluate(() => window.cuvaneSim.exports());
  expect(file?.fileName).toBe("ma-cuvane-2027-03-05.csv");
  expect(file?.mimeType).toBe("text/csv;charset=utf-8");
  const lines = (file?.text ?? "").split("\r\n");
  expect(lines[0]).toBe("\ufeffDate;Niveau (%);Litres;Kilogrammes;Pile (%);Code d’état");
  expect(lines.at(-1)).toBe("");
  const rows = csvReadingRows(file?.text ?? "");
  // A reading every two hours for sixty days, and the few before.
  expect(rows.length).toBeGreaterThanOrEqual(60 * 12);
  expect(rows.length).toBeLessThan(60 * 12 + 10);
  for (const row of rows)
    expect(row).toMatch(/^2027-0[1-3]-\d\dT\d\d:\d\d:\d\d\+01:00;\d{1,3};\d+(,\d)?;\d+(,\d)?;85;0$/);
  // The first reading recorded is the first after the switch was turned on.
  expect(rows[0]).toMatch(/^2027-01-04T10:0\d:\d\d\+01:00;62;1130,9;576,7;85;0$/);

  // Out of range, the last level known and when it was read.
  await page.evaluate((id) => window.cuvaneSim.setInRange(id, false), FIRST_GAUGE);
  await page.clock.runFor(30_000);
  await page.clock.runFor(62_000);
  await expect(tracking.locator(".tracking-page__last")).toHaveText(
    new RegExp(`^Hors de portée\\. Dernier niveau connu${NBSP}: 6\\d${NBSP}%, il y a 1${NBSP}min$`),
  );
});

test("an alert told while the tracking page is open is seen on it, not only heard", async ({ page }) => {
  await openTracking(page);
  const tracking = trackingPage(page);
  await tracking.getByRole("switch", { name: "Suivre ma consommation" }).check();
  await tracking.getByRole("switch", { name: "Me prévenir quand la cuve passe sous" }).check();
  await expect(tracking.getByRole("switch", { name: "Me prévenir quand la cuve passe sous" })).toBeChecked();
  // 15 % as the gauge sends it: under the alert's 20 % once it is the median of the last readings,
  // at the third 30-second refresh.
  await page.evaluate((id) => window.cuvaneSim.updateGauge(id, { levelRaw: 150 }), FIRST_GAUGE);
  await page.clock.runFor(91_500);
  const notice = page.locator(".save-notice__text");
  await expect(notice).toHaveText(
    new RegExp(`^Niveau de la cuve${NBSP}: \\d+${NBSP}%\\. Pensez à commander du gaz\\.$`),
  );
  // On top of the page: hit-testing the notice's middle finds the notice (it lets taps through, so
  // it is made hit-testable for this look only).
  const onTop = await notice.evaluate((element) => {
    for (const part of [element, element.parentElement])
      if (part instanceof HTMLElement) part.style.pointerEvents = "auto";
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && element.contains(hit);
  });
  expect(onTop).toBe(true);
  await expect(tracking).toBeVisible();
});
