/*
 * Drives the app on a simulated phone with a fake page clock and checks two planned notifications,
 * id 3 to order gas and id 4 for a long silence. Each test starts from trackAWeek, which leaves a
 * paired gauge and readings from which both have been planned. The tests then read
 * window.cuvaneSim's pending list, move the clock or a switch, and compare what was shown,
 * withdrawn or opened. The clock has to be installed before pairing, so that all the readings
 * count from START.
 */
import { expect, type Page, test } from "@playwright/test";
import { FIRST_GAUGE, levelIndicator, pairFirstGauge } from "./helpers";
import { liveThrough, NBSP, openTracking, restartWithTrackingSettings, trackingPage } from "./tracking-helpers";

test.use({ timezoneId: "Europe/Paris" });

/**
 * The offset is written out, so the instant is the same whatever zone the test runner is in.
 */
const START = new Date("2027-01-04T08:00:00+01:00");
const DAY_MS = 86_400_000;
const NO_READING = `Aucun relevé depuis 14${NBSP}jours${NBSP}: ouvrez Ma Cuvane près de la cuve pour relever la jauge.`;

/** The local date and time in Paris, "2027-02-07 09:00". */
const parisTime = (time: number) =>
  new Intl.DateTimeFormat("sv-SE", {
    timeZone: "Europe/Paris",
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
    minute: "2-digit",
  }).format(time);

/** The first gauge paired, the tracking and its alerts on with the permission, and a week of a point a day. */
async function trackAWeek(page: Page, settings: Record<string, unknown> = {}): Promise<void> {
  await page.clock.install({ time: START });
  await pairFirstGauge(page);
  await restartWithTrackingSettings(page, settings);
  // The callback runs in the page and can't see this module's constants, hence the gauge id passed
  // as an argument.
  await page.evaluate((id) => {
    window.cuvaneSim.setNotificationPermission("granted");
    window.cuvaneSim.setConsumption(id, { dailyUse: 1 });
  }, FIRST_GAUGE);
  await page.clock.runFor(1_500);
  // Matches only the start, so text following the percentage doesn't fail the check.
  await expect(levelIndicator(page)).toHaveText(/^62%/);
  await liveThrough(page, 8, 6);
}

const pending = (page: Page) => page.evaluate(() => window.cuvaneSim.pendingNotifications());

test("the reminders are planned from the readings, one of each, and shown at 9:00 with the app in the background", async ({
  page,
}) => {
  await trackAWeek(page);
  const planned = await pending(page);
  expect(planned.map(({ id }) => id).sort()).toEqual([3, 4]);
  const order = planned.find(({ id }) => id === 3)!;
  const reminder = planned.find(({ id }) => id === 4)!;
  // Some 54 points at a point a day: the reserve of 20 % in about 34 days, early in February.
  expect(parisTime(order.at)).toMatch(/^2027-02-(0[5-9]|1\d) 09:00$/);
  // Characters 8 and 9 of "2027-02-07 09:00" are "07"; Number drops the zero, as the French
  // sentence says "7 février".
  const day = Number(parisTime(order.at).slice(8, 10));
  expect(order).toMatchObject({
    title: "Ma Cuvane",
    body: `Pensez à commander du gaz${NBSP}: la réserve de 20${NBSP}% sera atteinte vers le ${day}${NBSP}février.`,
  });
  const lastReading = await page.evaluate(() => Date.now());
  expect(reminder).toMatchObject({ title: "Ma Cuvane", body: NO_READING });
  // At least 14 full days, not exactly: the time is also held to 09:00, which may fall later than
  // the hour of the last reading.
  expect(reminder.at - lastReading).toBeGreaterThanOrEqual(14 * DAY_MS);
  expect(parisTime(reminder.at)).toMatch(/ 09:00$/);

  // The app in the background reads nothing; the phone shows each reminder at its time.
  await page.evaluate(() => window.cuvaneSim.background());
  // Lands about a minute past the silence reminder, still well before the order one.
  await page.clock.fastForward(reminder.at + 60_000 - lastReading);
  const shown = async () =>
    (await page.evaluate(() => window.cuvaneSim.notifications())).filter(({ id }) => id === 3 || id === 4);
  // A list of exactly one also proves that the order reminder has not been shown early.
  expect(await shown()).toEqual([expect.objectContaining({ id: 4, body: NO_READING, shown: true })]);
  // The two minutes cancel out, leaving the gap between the reminders, so the clock is again about
  // a minute past the due time.
  await page.clock.fastForward(order.at + 60_000 - reminder.at - 60_000);
  expect((await shown()).map(({ id }) => id)).toEqual([4, 3]);
  expect(await pending(page)).toEqual([]);
});

test("turning the alerts off withdraws both reminders", async ({ page }) => {
  await trackAWeek(page);
  // Both must exist first, or the empty list below would prove nothing.
  expect(await pending(page)).toHaveLength(2);
  await openTracking(page);
  await trackingPage(page).getByRole("switch", { name: "Me prévenir quand la cuve passe sous" }).uncheck();
  await expect.poll(() => pending(page)).toEqual([]);
});

test("with a supplier, the order reminder has its Commander button, which opens the dialler on the supplier's number", async ({
  page,
}) => {
  await trackAWeek(page, { supplier: { phone: "+33 6 12 34 56 78", web: null } });
  const planned = await pending(page);
  const order = planned.find(({ id }) => id === 3)!;
  expect(order.action).toEqual({ id: "order", title: "Commander" });
  expect(planned.find(({ id }) => id === 4)).not.toHaveProperty("action");

  await page.evaluate(() => window.cuvaneSim.background());
  await page.clock.fastForward(order.at + 60_000 - (await page.evaluate(() => Date.now())));
  const shown = (await page.evaluate(() => window.cuvaneSim.notifications())).find(({ id }) => id === 3);
  expect(shown).toMatchObject({ shown: true, action: { id: "order", title: "Commander" } });
  // Taken before the tap, so the final check allows exactly one new address, with the number's
  // spaces removed.
  const before = await page.evaluate(() => window.cuvaneSim.openedUrls());
  await page.evaluate(() => window.cuvaneSim.performNotificationAction(3, "order"));
  await expect.poll(() => page.evaluate(() => window.cuvaneSim.openedUrls())).toEqual([...before, "tel:+33612345678"]);
});
