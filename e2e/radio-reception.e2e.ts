import { expect, test } from "@playwright/test";
import { FIRST_GAUGE, levelIndicator, pairFirstGauge } from "./helpers";

test.beforeEach(async ({ page }) => {
  await page.clock.install();
  await pairFirstGauge(page);
  await page.clock.runFor(1_500);
  await expect(levelIndicator(page)).toHaveText("62%");
});

const CASES: ReadonlyArray<{ case: string; lossRate: number; read: boolean }> = [
  { case: "a gauge losing 60 % of its advertisements is still read", lossRate: 0.6, read: true },
  { case: "a gauge losing all of them is out of range", lossRate: 1, read: false },
];

for (const { case: name, lossRate, read } of CASES) {
  test(`${name} within the reading's 61 s`, async ({ page }) => {
    await page.evaluate(
      ({ id, lossRate }) => {
        window.cuvaneSim.updateGauge(id, { levelRaw: 250 });
        window.cuvaneSim.setReception(id, { lossRate, burstChance: 0.05, burstLength: 5, jitterMs: 50, seed: 2024 });
      },
      { id: FIRST_GAUGE, lossRate },
    );
    // The 30-second refresh starts a reading, which waits 61 s at most.
    await page.clock.runFor(30_000);
    await page.clock.runFor(61_000);
    if (read) {
      await expect(levelIndicator(page)).toHaveText("25%");
      await expect(page.getByRole("button", { name: /hors de portée/ })).toHaveCount(0);
    } else {
      await expect(page.getByRole("button", { name: /hors de portée/ })).toBeVisible();
    }
  });
}
