import { expect, type Page, test } from "@playwright/test";
import { FIRST_GAUGE, gotoApp, NO_GAUGE_HINT, pairFirstGauge, scanStarts, storedGauge } from "./helpers";

async function discoverAndPairFirstGauge(page: Page) {
  await gotoApp(page, "demo");
  await expect(page.getByText(NO_GAUGE_HINT)).toBeVisible();
  await page.getByRole("button", { name: "Ajouter" }).click();
  await expect(page.getByText("Recherche des jauges à proximité en cours...")).toBeVisible();
  await expect(page.getByText("count: 2")).toBeVisible();
  await expect(page.getByText("Cuvane 1")).toBeVisible();
  await expect(page.getByText("Jauge Cuvane")).toBeVisible();
  await expect(page.getByText("Montre connectée")).toHaveCount(0);
  await page.getByText("Cuvane 1").click();
}

test("Ajouter lists the gauges nearby; a tap pairs one, stores it and reads it", async ({ page }) => {
  await discoverAndPairFirstGauge(page);
  await expect(page.getByText("Ma jauge")).toBeVisible();
  await expect(page.getByText("Cuvane 1")).toHaveCount(0);
  await expect(page.getByText(/^count:/)).toHaveCount(0);
  expect(await storedGauge(page)).toEqual([FIRST_GAUGE, "Ma jauge"]);
  // One discovery, then the gauge's first reading.
  await expect.poll(() => scanStarts(page)).toBe(2);
  await expect(page.getByRole("button", { name: "Ajouter" })).toBeDisabled();

  await page.reload();
  await expect(page.getByText("Ma jauge")).toBeVisible();
  await expect(page.getByText(NO_GAUGE_HINT)).toHaveCount(0);
});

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
