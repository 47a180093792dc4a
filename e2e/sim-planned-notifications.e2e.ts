import { expect, test } from "@playwright/test";
import { pairFirstGauge } from "./helpers";

test.use({ timezoneId: "Europe/Paris" });

const START = new Date("2027-03-01T08:00:00+01:00");
const DAY = 86_400_000;
const ORDER = {
  id: 3,
  title: "Ma Cuvane",
  body: "Pensez à commander du gaz : la réserve de 20 % sera atteinte vers le 12 avril.",
  at: new Date("2027-04-12T09:00:00+02:00").getTime(),
};
const NO_READING = {
  id: 4,
  title: "Ma Cuvane",
  body: "Aucun relevé depuis 14 jours : ouvrez Ma Cuvane près de la cuve pour relever la jauge.",
  at: new Date("2027-03-15T09:00:00+01:00").getTime(),
};

test("the phone shows planned notifications at their time on the page's clock, the app in the background", async ({
  page,
}) => {
  await page.clock.install({ time: START });
  await pairFirstGauge(page);
  await page.evaluate(
    ({ order, noReading }) => {
      window.cuvaneSim.setNotificationPermission("granted");
      window.cuvaneSim.scheduleNotification(order);
      window.cuvaneSim.scheduleNotification(noReading);
      window.cuvaneSim.background();
    },
    { order: ORDER, noReading: NO_READING },
  );
  expect(await page.evaluate(() => window.cuvaneSim.pendingNotifications())).toEqual([NO_READING, ORDER]);

  // Left alone for two weeks: the phone's clock jumps, each timer that fell due runs once.
  await page.clock.fastForward(NO_READING.at - START.getTime() - 60_000);
  expect(await page.evaluate(() => window.cuvaneSim.notifications())).toEqual([]);
  await page.clock.runFor(60_000);
  const { at: noReadingAt, ...noReadingShown } = NO_READING;
  expect(await page.evaluate(() => window.cuvaneSim.notifications())).toEqual([
    { ...noReadingShown, time: noReadingAt, shown: true, scheduledAt: noReadingAt },
  ]);
  expect(await page.evaluate(() => window.cuvaneSim.lifecycleState())).toBe("paused");

  // Planned again for a day later: it replaces the order reminder, and comes after its first time.
  const later = { ...ORDER, at: ORDER.at + DAY };
  await page.evaluate((notification) => window.cuvaneSim.scheduleNotification(notification), later);
  expect(await page.evaluate(() => window.cuvaneSim.pendingNotifications())).toEqual([later]);
  const pageTime = await page.evaluate(() => Date.now());
  await page.clock.fastForward(ORDER.at + 2 * DAY - pageTime);
  const shown = await page.evaluate(() => window.cuvaneSim.notifications());
  expect(shown.map(({ id, scheduledAt }) => ({ id, scheduledAt }))).toEqual([
    { id: 4, scheduledAt: NO_READING.at },
    { id: 3, scheduledAt: later.at },
  ]);
  // A jump shows it when the phone wakes up, at most the jump's length after its time.
  expect(shown[1]?.time).toBeGreaterThanOrEqual(later.at);
  expect(shown[1]?.time).toBeLessThanOrEqual(ORDER.at + 2 * DAY);
  expect(await page.evaluate(() => window.cuvaneSim.pendingNotifications())).toEqual([]);
});
