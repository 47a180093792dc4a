import { expect, test } from "@playwright/test";
import { pairFirstGauge, scanStarts } from "./helpers";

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
