import { expect, test } from "@playwright/test";
import { FIRST_GAUGE, levelIndicator, pairFirstGauge } from "./helpers";

test.beforeEach(async ({ page }) => {
  await page.clock.install();
  await pairFirstGauge(page);
  // The demo gauge advertises level raw 623 and 85 % battery every second.
  await page.clock.runFor(1_500);
  await expect(levelIndicator(page)).toHaveText("62%");
  await expect(page.getByRole("meter")).toHaveAttribute("aria-valuenow", "62");
});

const BY_STATUS: ReadonlyArray<[status: number, level: string, battery: string, needle: string]> = [
  [0, "42%", "50%", "42"],
  [1, "100%", "", "100"],
  [2, "Lo", "50%", "42"],
  [3, "HI", "50%", "42"],
  [4, "nC", "", "0"],
  [6, "42% Lo", "50%", "42"],
  [7, "42% HI", "50%", "42"],
];

test("each status code shows its level text, needle and battery after the 30-second refresh", async ({ page }) => {
  for (const [status, level, battery, needle] of BY_STATUS) {
    await page.evaluate(
      ({ id, status }) => window.cuvaneSim.updateGauge(id, { levelRaw: 420, batteryRaw: 32767, status }),
      { id: FIRST_GAUGE, status },
    );
    await page.clock.runFor(30_000);
    await page.clock.runFor(1_500);
    await expect(levelIndicator(page)).toHaveText(level);
    await expect(page.getByRole("meter")).toHaveAttribute("aria-valuenow", needle);
    await expect(page.locator(".gauge-panel__battery")).toHaveText(battery);
  }
  // An unlisted code keeps the needle and shows "--".
  await page.evaluate((id) => window.cuvaneSim.updateGauge(id, { levelRaw: 900, status: 5 }), FIRST_GAUGE);
  await page.clock.runFor(31_500);
  await expect(levelIndicator(page)).toHaveText("--");
});
