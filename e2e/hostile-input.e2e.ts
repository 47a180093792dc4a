import { expect, type Page, test } from "@playwright/test";
import { FIRST_GAUGE, gotoApp, levelIndicator, NO_GAUGE_HINT, pairFirstGauge, storedGauge } from "./helpers";

const MARKUP_NAME = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>';
const LONG_NAME = "A".repeat(10_000);
const CONTROL_NAME = "\u0000\u0007\u001b[31mrouge\r\n\ttab";
const RTL_NAME = "\u202Eeguaj\u202C ma";

async function hasHorizontalOverflow(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth + 1);
}

test("hostile advertised names are shown as text and keep the layout intact", async ({ page }) => {
  await gotoApp(page, "empty");
  await page.evaluate(
    (names) => {
      for (const [i, name] of names.entries()) {
        window.cuvaneSim.addGauge({ id: `AA:00:00:00:00:0${i}`, name, levelRaw: 500, batteryRaw: 65535, status: 0 });
      }
    },
    [MARKUP_NAME, LONG_NAME, CONTROL_NAME, RTL_NAME],
  );
  await page.getByRole("button", { name: "Ajouter" }).click();
  await expect(page.getByText("count: 4")).toBeVisible();
  await expect(page.getByText(MARKUP_NAME)).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  await expect(page.locator("img[src='x']")).toHaveCount(0);
  expect(await hasHorizontalOverflow(page)).toBe(false);

  await page.getByText(LONG_NAME).click();
  await expect(page.getByText("Ma jauge")).toBeVisible();
  await page.getByRole("button", { name: "Renommer la jauge" }).click();
  await page.getByRole("dialog").getByRole("textbox").fill(LONG_NAME);
  await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
  await expect(page.locator(".gauge-panel__name")).toHaveText(LONG_NAME);
  const nameBox = await page.locator(".gauge-panel__name").boundingBox();
  expect(nameBox?.width).toBeLessThanOrEqual(200);
  expect(await hasHorizontalOverflow(page)).toBe(false);
  await expect(page.getByRole("button", { name: "Ajouter" })).toBeVisible();
});

test("500 advertisers, with data of every length, leave only whole gauges listed", async ({ page }) => {
  await gotoApp(page, "empty");
  const expected = await page.evaluate(() => {
    let gauges = 0;
    for (let i = 0; i < 500; i++) {
      const length = i % 41;
      const bytes = Array.from({ length }, (_, k) => (k * 37 + i) & 0xff);
      // Every third advertiser claims the gauge company, whatever its length.
      if (i % 3 === 0 && length >= 2) {
        bytes[0] = 0x7f;
        bytes[1] = 0x0c;
        if (length >= 16) gauges += 1;
      }
      window.cuvaneSim.addAdvertiser({ id: `FLOOD-${i}`, manufacturerData: bytes, intervalMs: 1000 });
    }
    return gauges;
  });
  await page.getByRole("button", { name: "Ajouter" }).click();
  await expect(page.getByText(`count: ${expected}`)).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(2_000);
  await expect(page.getByText(`count: ${expected}`)).toBeVisible();
  await page.getByRole("button", { name: "Stop" }).click();
  await expect(page.getByRole("button", { name: "Ajouter" })).toBeEnabled();
  expect(await page.evaluate(() => window.cuvaneSim.activeScans())).toBe(0);
});

test("an adapter status flapping 50 times a second ends with one home page and no leaked scan or timer", async ({
  page,
}) => {
  // Installed first, so that the count of intervals below wraps the page's clock.
  await page.clock.install();
  await page.addInitScript(() => {
    const live = new Set<unknown>();
    const setInterval = window.setInterval.bind(window);
    const clearInterval = window.clearInterval.bind(window);
    (window as unknown as { __liveIntervals: () => number }).__liveIntervals = () => live.size;
    window.setInterval = ((handler: TimerHandler, timeout?: number, ...args: unknown[]) => {
      const id = setInterval(handler, timeout, ...args);
      live.add(id);
      return id;
    }) as typeof window.setInterval;
    window.clearInterval = ((id?: number) => {
      live.delete(id);
      clearInterval(id);
    }) as typeof window.clearInterval;
  });
  await pairFirstGauge(page);
  await expect(levelIndicator(page)).toHaveText("62%");

  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const statuses = ["poweredOff", "ready", "unauthorized", "ready", "unknown", "locationServicesDisabled"];
        let step = 0;
        const flap = window.setInterval(() => {
          window.cuvaneSim.setAdapterStatus(statuses[step % statuses.length] ?? "ready");
          step += 1;
          if (step === 250) {
            window.clearInterval(flap);
            window.cuvaneSim.setAdapterStatus("ready");
            resolve();
          }
        }, 20);
      }),
  );
  await expect(page.locator(".home-page")).toHaveCount(1);
  // Each return to ready started a reading: as on a phone, the client holds the last scan start
  // back until it is no longer the sixth within 30 s.
  await page.clock.runFor(30_000);
  await expect(levelIndicator(page)).toHaveText("62%");
  // Once the reading is in: no scan runs, and the only live timer is the 30-second refresh.
  await expect.poll(() => page.evaluate(() => window.cuvaneSim.activeScans())).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { __liveIntervals: () => number }).__liveIntervals())).toBe(1);
  expect(await storedGauge(page)).toEqual([FIRST_GAUGE, "Ma jauge"]);
});

const BAD_STORED_VALUES: ReadonlyArray<[label: string, raw: string, shows: string]> = [
  ["not JSON", "{not json", NO_GAUGE_HINT],
  ["not a list", '{"id":"C4"}', NO_GAUGE_HINT],
  ["a list of numbers", "[1,2]", NO_GAUGE_HINT],
  ["a list of one text", '["C4:7F:0C:00:12:01"]', "(C4:7F:0C:00:12:01)"],
  [
    "a list of 1,000 texts",
    JSON.stringify(Array.from({ length: 1000 }, (_, i) => (i === 0 ? FIRST_GAUGE : `nom ${i}`))),
    "nom 1",
  ],
];

for (const [label, raw, shows] of BAD_STORED_VALUES) {
  test(`a stored gauge that is ${label} neither crashes the app nor is lost`, async ({ page }) => {
    await page.addInitScript((value) => {
      if (!sessionStorage.getItem("seeded")) {
        localStorage.setItem("cuvane-sim:macuvane.device1", value);
        sessionStorage.setItem("seeded", "1");
      }
    }, raw);
    await gotoApp(page, "empty");
    await expect(page.getByText(shows, { exact: true })).toBeVisible();
    expect(await page.evaluate(() => window.cuvaneSim.storage()["macuvane.device1"])).toBe(raw);
    await expect(page.getByRole("button", { name: "Stop" })).toBeVisible();
  });
}

test("failing storage during pairing, rename and removal loses nothing", async ({ page }) => {
  await gotoApp(page, "demo");
  await page.evaluate(() => window.cuvaneSim.failStorage("write"));
  await page.getByRole("button", { name: "Ajouter" }).click();
  await page.getByText("Cuvane 1").click();
  // The scan is stopped, nothing is paired, and the user is told.
  await expect(page.getByRole("button", { name: "Ajouter" })).toBeEnabled();
  await expect(page.getByText(NO_GAUGE_HINT)).toBeVisible();
  await expect(page.getByRole("status").filter({ hasText: "La jauge n’a pas pu être enregistrée." })).toBeVisible();
  expect(await storedGauge(page)).toBeUndefined();

  await page.evaluate(() => window.cuvaneSim.failStorage(null));
  await page.getByRole("button", { name: "Ajouter" }).click();
  await page.getByText("Cuvane 1").click();
  await expect(page.getByText("Ma jauge")).toBeVisible();

  await page.evaluate(() => window.cuvaneSim.failStorage("write"));
  await page.getByRole("button", { name: "Renommer la jauge" }).click();
  await page.getByRole("dialog").getByRole("textbox").fill("Nouveau nom");
  await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
  // The name line goes back to what is stored, and says why.
  await expect(page.getByRole("status").filter({ hasText: "Le nom n’a pas pu être enregistré." })).toBeVisible();
  await expect(page.locator(".gauge-panel__name")).toHaveText("Ma jauge");
  expect(await storedGauge(page)).toEqual([FIRST_GAUGE, "Ma jauge"]);

  await page.evaluate(() => window.cuvaneSim.failStorage("remove"));
  await page.getByRole("button", { name: "Supprimer la jauge" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Oui" }).click();
  await expect(page.getByRole("button", { name: "Supprimer la jauge" })).toBeVisible();
  expect(await storedGauge(page)).toEqual([FIRST_GAUGE, "Ma jauge"]);

  // A restart whose store cannot be opened shows no gauge; the next start finds it again.
  await gotoApp(page, "off");
  await page.evaluate(() => {
    window.cuvaneSim.failStorage("open");
    window.cuvaneSim.setAdapterStatus("ready");
  });
  await expect(page.getByText(NO_GAUGE_HINT)).toBeVisible();
  await gotoApp(page, "demo");
  await expect(page.getByText("Ma jauge")).toBeVisible();
});
