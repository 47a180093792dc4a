import { expect, test } from "@playwright/test";
import { levelIndicator, pairFirstGauge } from "./helpers";
import { consumeWithOneDelivery, liveThrough, openTracking, startTracking, trackingPage } from "./tracking-helpers";

// The README's picture of the tank tracking with a month of history, written to docs/screenshots
// only when UPDATE_SCREENSHOTS is set (`npm run screenshots`); otherwise the walk runs as a plain test.
const target = process.env.UPDATE_SCREENSHOTS ? "docs/screenshots" : null;

test.use({ timezoneId: "Europe/Paris" });

test("the tracking page after a month, as the README shows it", async ({ page }) => {
  test.setTimeout(120_000);
  const start = new Date("2027-02-01T08:00:00+01:00");
  await page.clock.install({ time: start });
  await pairFirstGauge(page);
  await page.clock.runFor(1_500);
  await expect(levelIndicator(page)).toHaveText("62%");
  await startTracking(page, "1000kg");
  const tracking = trackingPage(page);
  await page.keyboard.press("Escape");
  await consumeWithOneDelivery(page, {
    dailyUse: 1.6,
    refillAt: start.getTime() + 19 * 86_400_000,
    level: 82,
    noise: 0.6,
    seed: 11,
  });
  await liveThrough(page, 30, 3);

  await openTracking(page);
  await expect(tracking.locator(".level-chart__drawing[data-drawn='true'] canvas")).toBeVisible();
  await tracking.getByRole("heading", { name: "Niveau" }).evaluate((heading) => heading.scrollIntoView());
  await page.screenshot({
    path: target ? `${target}/tracking.png` : test.info().outputPath("tracking.png"),
  });
});

test("the consumption after a year and a half, as the README shows it", async ({ page }) => {
  test.setTimeout(180_000);
  const start = new Date("2025-07-01T08:00:00+02:00");
  const at = (iso: string) => new Date(iso).getTime();
  await page.clock.install({ time: start });
  await pairFirstGauge(page);
  await page.clock.runFor(1_500);
  await startTracking(page, "1000kg");
  const tracking = trackingPage(page);
  await tracking.getByRole("textbox", { name: "Prix payé" }).fill("1 850");
  await tracking.getByRole("textbox", { name: "Prix payé" }).press("Enter");
  await page.keyboard.press("Escape");
  // Points a day by month, January first: a house heated with gas, filled when the level gets low.
  await page.evaluate(
    ({ refills }) =>
      window.cuvaneSim.setConsumption("C4:7F:0C:00:12:01", {
        monthlyUse: [0.75, 0.62, 0.5, 0.36, 0.2, 0.13, 0.1, 0.1, 0.16, 0.32, 0.52, 0.68],
        refills,
        noise: 0.6,
        seed: 7,
      }),
    {
      refills: [
        { at: at("2025-10-20T10:00:00+02:00"), level: 84 },
        { at: at("2026-02-09T10:00:00+01:00"), level: 85 },
        { at: at("2026-11-16T10:00:00+01:00"), level: 83 },
      ],
    },
  );
  await liveThrough(page, 570, 12);
  await openTracking(page);
  const consumption = tracking.getByRole("region", { name: "Consommation", exact: true });
  await expect(consumption.locator(".month-chart__bar").first()).toBeVisible();
  await consumption.getByRole("heading", { name: "Consommation" }).evaluate((heading) => heading.scrollIntoView());
  await page.screenshot({
    path: target ? `${target}/tracking-consumption.png` : test.info().outputPath("tracking-consumption.png"),
  });
});
