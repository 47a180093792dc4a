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
