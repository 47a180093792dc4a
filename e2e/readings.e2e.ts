import { expect, test } from "@playwright/test";
import { FIRST_GAUGE, levelIndicator, pairFirstGauge, scanStarts } from "./helpers";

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

test("the level indicator stands 300 below the panel's top, over the lower part of the dial", async ({ page }) => {
  const box = async (selector: string) => {
    const found = await page.locator(selector).boundingBox();
    if (!found) throw new Error(`${selector} is not on screen`);
    return found;
  };
  const panel = await box(".gauge-panel");
  const name = await box(".gauge-panel__name");
  const dial = await box(".gauge-panel__dial");
  const level = await box(".level-indicator");
  const actions = await box(".gauge-actions");
  // The column gives the panel its size: the name line starts at the panel's top edge.
  expect(name.y).toBeCloseTo(panel.y, 0);
  expect(level.y - panel.y).toBeCloseTo(300, 0);
  expect(level.x + level.width / 2).toBeCloseTo(panel.x + panel.width / 2, 0);
  expect(actions.y - panel.y).toBeCloseTo(-10, 0);
  expect(actions.x + actions.width).toBeCloseTo(panel.x + panel.width, 0);
  // Between the ends of the arc: inside the dial's box, in its lower part.
  expect(level.y).toBeGreaterThan(dial.y + dial.height / 2);
  expect(level.y + level.height).toBeLessThan(dial.y + dial.height);
});

test("a phone clock put back 10 minutes leaves the 30-second refresh reading the gauge", async ({ page }) => {
  // Enough refreshes that the spacing of scan starts holds five of them.
  for (let i = 0; i < 4; i++) await page.clock.runFor(30_000);
  // The last refresh's reading has heard the gauge: the next refresh needs a scan start of its own.
  await page.clock.runFor(1_500);
  expect(await scanStarts(page)).toBeGreaterThanOrEqual(5);
  const wallClock = await page.evaluate(() => Date.now());
  // Moves the page's Date alone, as a network time fix or the user would; its timers and performance.now() go on.
  await page.clock.setSystemTime(wallClock - 10 * 60_000);
  await page.evaluate((id) => window.cuvaneSim.updateGauge(id, { levelRaw: 420 }), FIRST_GAUGE);
  await page.clock.runFor(30_000);
  await page.clock.runFor(1_500);
  await expect(levelIndicator(page)).toHaveText("42%");
  await page.evaluate((id) => window.cuvaneSim.updateGauge(id, { levelRaw: 555 }), FIRST_GAUGE);
  await page.clock.runFor(62_000);
  await expect(levelIndicator(page)).toHaveText("56%");
  await expect(page.getByRole("button", { name: /hors de portée/ })).toHaveCount(0);
});
