import { expect, test } from "@playwright/test";
import { FIRST_GAUGE, levelIndicator, pairFirstGauge, scanStarts } from "./helpers";

test("Bluetooth off shows guidance; back on, a fresh home page reads the stored gauge again", async ({ page }) => {
  await pairFirstGauge(page);
  await expect(page.getByText("Ma jauge")).toBeVisible();
  await expect.poll(() => scanStarts(page)).toBe(2);

  await page.evaluate(() => window.cuvaneSim.setAdapterStatus("poweredOff"));
  await expect(
    page.getByText("Le Bluetooth est désactivé sur votre appareil, activez-le pour utiliser l'application Ma Cuvane"),
  ).toBeVisible();
  await page.evaluate(() => window.cuvaneSim.setAdapterStatus("ready"));
  await expect(page.getByText("Ma jauge")).toBeVisible();
  await expect.poll(() => scanStarts(page)).toBe(3);
});

test("the refresh runs every 30 s in the foreground and stops in the background", async ({ page }) => {
  await page.clock.install();
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  await pairFirstGauge(page);
  await expect.poll(() => scanStarts(page)).toBe(2);
  // Let the first reading hear the gauge (it advertises every second).
  await page.clock.runFor(1_500);
  await page.clock.runFor(30_000);
  await expect.poll(() => scanStarts(page)).toBe(3);
  // That reading hears the gauge before the app leaves the front (one held would go on at the return).
  await page.clock.runFor(1_500);

  await page.evaluate(() => window.cuvaneSim.background());
  await page.clock.runFor(1_500);
  await page.clock.runFor(95_000);
  expect(await scanStarts(page)).toBe(3);
  expect(lines).toContain("*********************** APPLICATION en PAUSE *********************K");

  await page.evaluate(() => window.cuvaneSim.foreground());
  expect(lines.at(-1)).toBe("*********************** APPLICATION en LECTURE *********************K");
  await page.clock.runFor(30_000);
  await expect.poll(() => scanStarts(page)).toBe(4);
});

test("a reading the background interrupts waits for the return and hears the gauge, with no time-out", async ({
  page,
}) => {
  await page.clock.install();
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  await pairFirstGauge(page);
  await page.clock.runFor(1_500);
  await expect(levelIndicator(page)).toHaveText("62%");
  await page.clock.runFor(27_000);
  // The refresh starts a reading, and the app leaves the front before the gauge's next advertisement.
  const startsBefore = await scanStarts(page);
  for (let step = 0; step < 60 && (await scanStarts(page)) === startsBefore; step += 1) await page.clock.runFor(100);
  expect(await scanStarts(page)).toBe(startsBefore + 1);
  await page.evaluate((id) => {
    window.cuvaneSim.background();
    window.cuvaneSim.updateGauge(id, { levelRaw: 555 });
  }, FIRST_GAUGE);
  lines.length = 0;
  await page.clock.runFor(120_000);
  expect(lines.filter((line) => line.includes("TIMEOUT"))).toEqual([]);

  await page.evaluate(() => window.cuvaneSim.foreground());
  await page.clock.runFor(2_000);
  await expect(levelIndicator(page)).toHaveText("56%");
  await expect(page.getByRole("button", { name: /hors de portée/ })).toHaveCount(0);
  expect(lines.filter((line) => line.includes("TIMEOUT END"))).toEqual([]);
});
