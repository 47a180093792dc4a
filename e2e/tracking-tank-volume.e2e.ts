/*
 * Follows the quantity line under the level through a change of tank: a listed size, then "Autre"
 * with no volume, then a typed volume, then a reload. The level stays at 62% throughout, so each
 * change in litres and kilos comes from the tank alone.
 */
import { expect, test } from "@playwright/test";
import { levelIndicator, pairFirstGauge } from "./helpers";
import { NBSP, openTracking, startTracking, trackingPage } from "./tracking-helpers";

test.use({ timezoneId: "Europe/Paris" });

/**
 * The narrow no-break space that French number formatting puts between thousands.
 */
const GROUP = "\u202f";

test('"Autre": the panel never keeps the tank before, and takes "2.400" as 2 400 L', async ({ page }) => {
  await page.clock.install({ time: new Date("2027-01-04T08:00:00+01:00") });
  await pairFirstGauge(page);
  await page.clock.runFor(1_500);
  await expect(levelIndicator(page)).toHaveText("62%");
  const line = page.locator(".level-indicator__quantity");
  await startTracking(page, "1000kg");
  await page.keyboard.press("Escape");
  await expect(line).toHaveText(`≈${NBSP}1${GROUP}131${NBSP}L${NBSP}· 577${NBSP}kg`);

  await openTracking(page);
  await trackingPage(page).getByRole("combobox", { name: "Capacité de la cuve" }).selectOption("other");
  await page.keyboard.press("Escape");
  // The 1 131 L of the previous tank must be gone, not kept until a volume is typed.
  await expect(line).toHaveText("Volume de la cuve à indiquer");
  // On the dial, within its width, like the litres it stands for.
  const dial = (await page.locator(".gauge-panel__dial").boundingBox())!;
  const hint = (await line.boundingBox())!;
  expect(hint.x).toBeGreaterThanOrEqual(dial.x);
  expect(hint.x + hint.width).toBeLessThanOrEqual(dial.x + dial.width);

  await openTracking(page);
  await trackingPage(page).getByRole("textbox", { name: "Volume réel, en litres" }).fill("2.400");
  await page.keyboard.press("Enter");
  await page.keyboard.press("Escape");
  // 607 / 1 190 and 577 / 1 131 both give about 0.51 kg per litre; a dot read as a decimal point
  // would have made a tank of 2.4 L.
  await expect(line).toHaveText(`≈${NBSP}1${GROUP}190${NBSP}L${NBSP}· 607${NBSP}kg`);

  // Only what was stored survives the reload; the clock then runs on for a fresh reading.
  await page.reload();
  await page.clock.runFor(1_500);
  await expect(line).toHaveText(`≈${NBSP}1${GROUP}190${NBSP}L${NBSP}· 607${NBSP}kg`);
  await openTracking(page);
  await expect(trackingPage(page).getByRole("textbox", { name: "Volume réel, en litres" })).toHaveValue(`2${GROUP}400`);
});
