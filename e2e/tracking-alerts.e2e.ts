import { expect, type Page, test } from "@playwright/test";
import { FIRST_GAUGE, levelIndicator, pairFirstGauge } from "./helpers";
import { NBSP, openTracking, restartWithTrackingSettings, trackingPage } from "./tracking-helpers";

test.use({ timezoneId: "Europe/Paris" });

const START = new Date("2027-01-04T08:00:00+01:00");

/** Pairs the first gauge, then starts the app again on these tracking settings, as restored from a backup. */
async function restartWithSettings(page: Page, settings: Record<string, unknown>): Promise<void> {
  await page.clock.install({ time: START });
  await pairFirstGauge(page);
  await restartWithTrackingSettings(page, settings);
  await page.clock.runFor(1_500);
  await expect(levelIndicator(page)).toHaveText(/^62%/);
}

const alertSwitch = (page: Page) =>
  trackingPage(page).getByRole("switch", { name: "Me prévenir quand la cuve passe sous" });

test("alerts restored on without the permission ask for it at the page's opening, and are off when refused", async ({
  page,
}) => {
  await restartWithSettings(page, {});
  await page.evaluate(() => window.cuvaneSim.setNotificationPromptAnswer("denied"));
  // The page is made ahead, unseen, 3 s after the home page shows: nothing is asked before it opens.
  await page.clock.runFor(10_000);
  expect(await page.evaluate(() => window.cuvaneSim.notificationPermissionRequests())).toEqual([]);

  await openTracking(page);
  await expect(alertSwitch(page)).not.toBeChecked();
  expect(await page.evaluate(() => window.cuvaneSim.notificationPermissionRequests())).toEqual(["denied"]);
  await expect(trackingPage(page).getByRole("status")).toHaveText(
    `Les notifications sont refusées${NBSP}: autorisez-les pour Ma Cuvane dans les réglages du téléphone pour être prévenu.`,
  );
  const stored = await page.evaluate(() => window.cuvaneSim.storage()["macuvane.tracking"]!);
  expect(JSON.parse(JSON.parse(stored)[0]).alerts).toBe(false);
});

test("with the tracking off, the alert switch found on shows off and says why, a 9 % level notwithstanding", async ({
  page,
}) => {
  await restartWithSettings(page, { enabled: false });
  await page.evaluate(() => window.cuvaneSim.setNotificationPermission("granted"));
  await page.evaluate((id) => window.cuvaneSim.updateGauge(id, { levelRaw: 123 }), FIRST_GAUGE);
  await page.clock.runFor(32_000);
  await expect(levelIndicator(page)).toHaveText(/^9%/);

  await openTracking(page);
  await expect(alertSwitch(page)).not.toBeChecked();
  await expect(alertSwitch(page)).toBeDisabled();
  await expect(alertSwitch(page)).toHaveAccessibleDescription(
    `Une notification quand le niveau passe sous le seuil, et quand la pile de la jauge passe sous 20${NBSP}%. ` +
      `Sans relevés enregistrés, pas d’alerte${NBSP}: activez «${NBSP}Suivre ma consommation${NBSP}» pour être prévenu.`,
  );
  expect(await page.evaluate(() => window.cuvaneSim.notifications())).toEqual([]);
});

test("a settings store that refuses every write gives one low-level alert in an hour of readings", async ({ page }) => {
  await restartWithSettings(page, {});
  await page.evaluate(() => {
    window.cuvaneSim.setNotificationPermission("granted");
    window.cuvaneSim.failStorage("write");
  });
  await page.evaluate((id) => window.cuvaneSim.updateGauge(id, { levelRaw: 186 }), FIRST_GAUGE);
  await page.clock.runFor(3_600_000);
  await expect(levelIndicator(page)).toHaveText(/^18%/);
  const notifications = await page.evaluate(() => window.cuvaneSim.notifications());
  expect(notifications.map(({ title }) => title)).toEqual(["Niveau de la cuve bas"]);
});
