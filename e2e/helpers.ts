import { expect, type Page } from "@playwright/test";

export const FIRST_GAUGE = "C4:7F:0C:00:12:01";
export const NO_GAUGE_HINT = "Aucune jauge actuellement associée, appuyez sur Ajouter pour associer une jauge";

export async function scanStarts(page: Page): Promise<number> {
  return page.evaluate(() => window.cuvaneSim.scanStarts());
}

export async function storedGauge(page: Page): Promise<unknown> {
  const raw = await page.evaluate(() => window.cuvaneSim.storage()["macuvane.device1"]);
  return raw === undefined ? undefined : JSON.parse(raw);
}

/** Opens the app on a scenario and waits for the simulator's control API (installed once the platform is up). */
export async function gotoApp(page: Page, scenario: "demo" | "empty" | "off"): Promise<void> {
  await page.goto(`./?scenario=${scenario}`);
  await page.waitForFunction(() => "cuvaneSim" in window);
}

/** Opens the demo, runs a discovery and pairs the first gauge ("Cuvane 1"). */
export async function pairFirstGauge(page: Page): Promise<void> {
  await gotoApp(page, "demo");
  await expect(page.getByText(NO_GAUGE_HINT)).toBeVisible();
  await page.getByRole("button", { name: "Ajouter" }).click();
  await expect(page.getByText("Cuvane 1")).toBeVisible();
  await page.getByText("Cuvane 1").click();
  await expect(page.getByText("Ma jauge")).toBeVisible();
}

/** The level indicator's text (level, status word) once a reading is shown. */
export function levelIndicator(page: Page) {
  return page.locator(".level-indicator");
}
