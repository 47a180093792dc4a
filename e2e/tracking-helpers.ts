import { expect, type Page } from "@playwright/test";
import { FIRST_GAUGE } from "./helpers";

export const NBSP = "\u00a0";

/** The tracking page, once open. */
export function trackingPage(page: Page) {
  return page.getByRole("dialog", { name: "Suivi de la cuve" });
}

export async function openTracking(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Suivi de la cuve" }).click();
  await expect(trackingPage(page).getByRole("heading", { name: "Suivi de la cuve" })).toBeFocused();
}

/** Opens the page, turns the tracking on and picks the tank's capacity (an option's value: "1000kg", "other"). */
export async function startTracking(page: Page, capacity: string): Promise<void> {
  await openTracking(page);
  await trackingPage(page).getByRole("switch", { name: "Suivre ma consommation" }).check();
  await trackingPage(page).getByRole("combobox", { name: "Capacité de la cuve" }).selectOption(capacity);
}

/**
 * From now on the first gauge loses `dailyUse` points a day, with a little noise drawn from `seed`,
 * and is filled up to `level` % once, at `refillAt`.
 */
export async function consumeWithOneDelivery(
  page: Page,
  plan: { dailyUse: number; refillAt: number; level: number; noise: number; seed: number },
): Promise<void> {
  await page.evaluate(
    ({ id, plan: { dailyUse, refillAt, level, noise, seed } }) =>
      window.cuvaneSim.setConsumption(id, { dailyUse, refills: [{ at: refillAt, level }], noise, seed }),
    { id: FIRST_GAUGE, plan },
  );
}

/** Lives through `days` days of the page's time, the refresh reading the gauge every `stepHours` hours. */
export async function liveThrough(page: Page, days: number, stepHours = 2): Promise<void> {
  for (let step = 0; step < (days * 24) / stepHours; step++) {
    // Jumping fires the 30-second refresh once; the reading's advertisement comes a second later.
    await page.clock.fastForward(stepHours * 3_600_000);
    await page.clock.runFor(2_000);
  }
}

/** The records of the history database (one per gauge and month), by store; {} when the app never opened it. */
export function historyRecords(page: Page): Promise<Record<string, unknown[]>> {
  return page.evaluate(async () => {
    const names = (await indexedDB.databases()).map((database) => database.name);
    if (!names.includes("macuvane-history")) return {};
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open("macuvane-history");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const all: Record<string, unknown[]> = {};
    for (const store of Array.from(db.objectStoreNames)) {
      all[store] = await new Promise<unknown[]>((resolve, reject) => {
        const request = db.transaction(store).objectStore(store).getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    }
    db.close();
    return all;
  });
}

/**
 * Starts the app again on these tracking settings (the tracking and its alerts on, a 1000 kg tank, unless
 * `overrides` say otherwise), as a backup restored would leave them. The page's clock is left to the caller.
 */
export async function restartWithTrackingSettings(page: Page, overrides: Record<string, unknown> = {}): Promise<void> {
  const settings = {
    v: 1,
    enabled: true,
    tank: { kind: "preset", id: "1000kg" },
    reserve: 20,
    alerts: true,
    alertLevel: 20,
    alertState: { levelArmed: true, batteryArmed: true },
    ...overrides,
  };
  await page.evaluate(
    (value) => window.cuvaneSim.seedStorage("macuvane.tracking", value),
    JSON.stringify([JSON.stringify(settings)]),
  );
  await page.reload();
  await page.waitForFunction(() => "cuvaneSim" in window);
}

/**
 * The sections of an exported CSV file, each a list of rows of cells, its header first: the readings and,
 * with the tracking on, the deliveries and the months after them, each after an empty line.
 */
export function csvSections(text: string): string[][][] {
  expect(text.startsWith("\ufeff")).toBe(true);
  expect(text.endsWith("\r\n")).toBe(true);
  const sections: string[][][] = [[]];
  for (const line of text.slice(1, -2).split("\r\n")) {
    if (line === "") sections.push([]);
    else sections.at(-1)!.push(line.split(";"));
  }
  return sections;
}

/** The rows of an exported CSV file's readings, without their header, as written. */
export function csvReadingRows(text: string): string[] {
  return (csvSections(text)[0] ?? []).slice(1).map((cells) => cells.join(";"));
}
