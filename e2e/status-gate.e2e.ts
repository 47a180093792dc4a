import AxeBuilder from "@axe-core/playwright";
import { type BrowserContext, expect, type Page, type Route, test } from "@playwright/test";
import { gotoApp, levelIndicator, NO_GAUGE_HINT, pairFirstGauge, scanStarts } from "./helpers";

const WAITING = "En attente de récupéreration de l'état du Bluetooth BleStatus.unknown";

const GUIDANCE: ReadonlyArray<[status: string, text: string]> = [
  ["unsupported", "Le téléphone ne supporte pas le Bluetooth"],
  ["unauthorized", "Autoriser l'application Ma Cuvane à utiliser le Bluetooth et la localisation."],
  ["poweredOff", "Le Bluetooth est désactivé sur votre appareil, activez-le pour utiliser l'application Ma Cuvane"],
  ["locationServicesDisabled", "Autoriser le service de localisation"],
];

test("the gate waits for the adapter, follows each status and opens the home page when ready", async ({ page }) => {
  // Frozen time: the demo scenario would otherwise turn the adapter ready after half a second.
  await page.clock.install({ time: new Date("2026-01-01T08:00:00Z") });
  await page.clock.pauseAt(new Date("2026-01-01T08:00:01Z"));
  await page.goto("./?scenario=demo");
  await expect(page.getByText(WAITING, { exact: true })).toBeVisible();
  await expect(page).toHaveTitle("Ma Cuvane");

  // The gate hears each change at once: the paused clock draws no frame, and none is needed.
  const setStatus = async (status: string) => {
    await page.evaluate((name) => window.cuvaneSim.setAdapterStatus(name), status);
  };

  for (const [status, text] of GUIDANCE) {
    await setStatus(status);
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  }

  await setStatus("ready");
  await expect(page.getByText("Ma Cuvane®")).toBeVisible();
  await expect(page.getByText(NO_GAUGE_HINT)).toBeVisible();
  await expect(page.getByText(WAITING)).toHaveCount(0);

  await setStatus("poweredOff");
  await expect(page.getByText(GUIDANCE[2]?.[1] ?? "", { exact: true })).toBeVisible();
  await expect(page.getByText("Ma Cuvane®")).toHaveCount(0);

  await setStatus("ready");
  await expect(page.getByText("Ma Cuvane®")).toBeVisible();
});

test("Bluetooth off and on again inside one frame gives a fresh home page that reads the stored gauge again", async ({
  page,
}) => {
  await pairFirstGauge(page);
  await expect.poll(() => scanStarts(page)).toBe(2);
  await expect(levelIndicator(page)).toHaveText(/62/);

  // Both changes in one task: the page never draws a frame in between.
  await page.evaluate(() => {
    window.cuvaneSim.setAdapterStatus("poweredOff");
    window.cuvaneSim.setAdapterStatus("ready");
  });
  await expect.poll(() => scanStarts(page)).toBe(3);
  await expect(page.getByText("Ma jauge")).toBeVisible();
  await expect(levelIndicator(page)).toHaveText(/62/);
  await expect.poll(() => page.evaluate(() => window.cuvaneSim.activeScans())).toBe(0);
});

test("the gate follows the adapter while no frame is drawn", async ({ page }) => {
  await page.clock.install();
  await gotoApp(page, "empty");
  await expect(page.getByText(NO_GAUGE_HINT)).toBeVisible();
  // A paused clock runs no animation frame, as on a hidden page.
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.evaluate(() => window.cuvaneSim.setAdapterStatus("poweredOff"));
  await expect(page.getByText(GUIDANCE[2]?.[1] ?? "", { exact: true })).toBeVisible();
  await page.evaluate(() => window.cuvaneSim.setAdapterStatus("ready"));
  await expect(page.getByText(NO_GAUGE_HINT)).toBeVisible();
});

const HOME_PAGE_CHUNK = "**/assets/home-page-*.js";
const READY_TEXT = "Le Bluetooth est activé et fonctionne.";
const FAILED_TEXT = "La page d’accueil n’a pas pu être chargée.";

/** Records, from before the app starts, whether the guidance text for ready is ever put on the page. */
async function watchForReadyText(page: Page): Promise<() => Promise<boolean>> {
  await page.addInitScript((text) => {
    const record = window as unknown as { readyTextSeen: boolean };
    record.readyTextSeen = false;
    new MutationObserver(() => {
      if (document.body?.textContent?.includes(text)) record.readyTextSeen = true;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, READY_TEXT);
  return () => page.evaluate(() => (window as unknown as { readyTextSeen: boolean }).readyTextSeen);
}

async function expectHeaderFrame(page: Page): Promise<void> {
  await expect(page.getByRole("heading", { name: "Ma Cuvane®" })).toBeVisible();
  await expect(page.getByRole("img", { name: "Marlix Industrie" })).toBeVisible();
  const header = await page.locator("header.home-header").boundingBox();
  expect(header?.height).toBe(70);
  await expect(page.getByText(NO_GAUGE_HINT)).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Ajouter" })).toHaveCount(0);
}

test("while the home page's code is on its way the gate shows the header frame, never the ready text", async ({
  page,
}) => {
  const readyTextSeen = await watchForReadyText(page);
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(HOME_PAGE_CHUNK, async (route) => {
    await released;
    await route.continue();
  });
  await gotoApp(page, "empty");
  await expectHeaderFrame(page);
  await page.waitForTimeout(1_000);
  await expectHeaderFrame(page);
  await expect(page.getByRole("alert")).toHaveCount(0);

  release();
  await expect(page.getByText(NO_GAUGE_HINT)).toBeVisible();
  await expect(page.getByRole("heading", { name: "Ma Cuvane®" })).toHaveCount(1);
  expect(await readyTextSeen()).toBe(false);
});

/** Serves the home page chunk, or fails it while `failing`; counts the requests and the app's failed attempts. */
async function controlHomePageChunk(page: Page, fail: (route: Route) => Promise<void>) {
  const chunk = { failing: true, requests: 0, failedAttempts: 0 };
  page.on("console", (message) => {
    if (message.text().startsWith("The home page could not be loaded")) chunk.failedAttempts += 1;
  });
  await page.route(HOME_PAGE_CHUNK, async (route) => {
    chunk.requests += 1;
    if (chunk.failing) await fail(route);
    else await route.continue();
  });
  return chunk;
}

/** Installs the page's clock, paused: the retries wait on it and move only when the test says. */
async function pauseClock(page: Page): Promise<void> {
  await page.clock.install({ time: new Date("2026-01-01T08:00:00Z") });
  await page.clock.pauseAt(new Date("2026-01-01T08:00:01Z"));
}

/**
 * Whether the browser asks the server again for a module whose fetch failed earlier in the same
 * document; Debian's Chromium 150 does not, and keeps the failure for the document's life.
 */
async function fetchesFailedModuleAgain(context: BrowserContext): Promise<boolean> {
  const probe = await context.newPage();
  let requests = 0;
  const address = "./assets/failed-module-probe.js";
  await probe.route(`**/${address.slice(2)}`, (route) => {
    requests += 1;
    return route.abort("internetdisconnected");
  });
  await gotoApp(probe, "empty");
  await probe.evaluate(async (module) => {
    await import(module).catch(() => {});
    await import(module).catch(() => {});
  }, address);
  await probe.close();
  expect(requests, "the probe's first import reached the network").toBeGreaterThan(0);
  return requests === 2;
}

test("a home page chunk that fails twice is fetched again until it arrives", async ({ page, context }) => {
  // The automatic attempts use the chunk's own address (a second address would give the chunk's
  // modules a second instance beside the one the tracking page imports), so they get through only
  // where the engine fetches a failed module again; elsewhere Réessayer does, by a reload.
  test.skip(!(await fetchesFailedModuleAgain(context)), "this engine keeps a failed module for the document's life");
  const readyTextSeen = await watchForReadyText(page);
  await pauseClock(page);
  const chunk = await controlHomePageChunk(page, (route) =>
    route.fulfill({ status: 503, contentType: "text/plain", body: "busy" }),
  );
  await gotoApp(page, "empty");
  await expectHeaderFrame(page);
  await expect.poll(() => chunk.failedAttempts).toBe(1);
  const afterFirst = chunk.requests;
  await page.clock.runFor(499);
  expect(chunk.requests).toBe(afterFirst);
  await page.clock.runFor(1);
  await expect.poll(() => chunk.failedAttempts).toBe(2);
  // The retry asked the server again: the browser did not keep the failure.
  expect(chunk.requests).toBeGreaterThan(afterFirst);
  await expectHeaderFrame(page);

  chunk.failing = false;
  await page.clock.runFor(1_000);
  await expect(page.getByText(NO_GAUGE_HINT)).toBeVisible();
  expect(chunk.failedAttempts).toBe(2);
  await expect(page.getByRole("alert")).toHaveCount(0);
  expect(await readyTextSeen()).toBe(false);
});

/**
 * The network drops as the home page's code is first asked for, on an engine that keeps a failed
 * module for the document's life: every script or stylesheet of the app asked for while the network
 * is down fails, and a script address that failed fails again in the same document whatever the
 * network, until a new document opens. Counts the documents and the app's failed attempts.
 */
async function outageOnEngineKeepingFailedModules(page: Page) {
  const network = { down: false, dropped: false, documents: 0, failedAttempts: 0 };
  const kept = new Set<string>();
  page.on("console", (message) => {
    if (message.text().startsWith("The home page could not be loaded")) network.failedAttempts += 1;
  });
  await page.route("**/*", async (route) => {
    const request = route.request();
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) {
      kept.clear();
      network.documents += 1;
      return route.continue();
    }
    const url = request.url();
    const { pathname } = new URL(url);
    if (!network.dropped && /\/assets\/home-page-[^/]*\.js$/.test(pathname)) {
      network.dropped = true;
      network.down = true;
    }
    if (kept.has(url)) return route.abort("failed");
    if (!network.down || !/\/assets\/[^/]*\.(js|css)$/.test(pathname)) return route.continue();
    if (pathname.endsWith(".js")) kept.add(url);
    return route.abort("internetdisconnected");
  });
  return network;
}

test("after three failed fetches the gate says so, and Réessayer reloads the app, which gets the page even on an engine that keeps a failed module", async ({
  page,
}) => {
  const readyTextSeen = await watchForReadyText(page);
  await pauseClock(page);
  const network = await outageOnEngineKeepingFailedModules(page);
  await gotoApp(page, "empty");
  await expectHeaderFrame(page);
  await expect.poll(() => network.failedAttempts).toBe(1);
  await page.clock.runFor(500);
  await expect.poll(() => network.failedAttempts).toBe(2);
  await expect(page.getByRole("alert")).toHaveCount(0);
  await page.clock.runFor(1_000);
  await expect.poll(() => network.failedAttempts).toBe(3);

  await expect(page.getByRole("alert")).toHaveText(FAILED_TEXT);
  const retry = page.getByRole("button", { name: "Réessayer" });
  await expect(retry).toBeVisible();
  expect(await retry.evaluate((element) => element.tagName)).toBe("BUTTON");
  await expect(page.getByRole("heading", { name: "Ma Cuvane®" })).toBeVisible();

  // The network is back, but this document keeps its failed modules: the next attempt fails still.
  network.down = false;
  await page.clock.runFor(2_000);
  await expect.poll(() => network.failedAttempts).toBe(4);
  await expect(page.getByRole("alert")).toHaveText(FAILED_TEXT);

  await retry.click();
  await expect(page.getByText(NO_GAUGE_HINT)).toBeVisible();
  expect(network.documents).toBe(2);
  await expect(page.getByRole("alert")).toHaveCount(0);
  expect(network.failedAttempts).toBe(4);
  expect(await readyTextSeen()).toBe(false);
});

test("the failure message and its button pass axe", async ({ page }) => {
  await controlHomePageChunk(page, (route) => route.abort("internetdisconnected"));
  await gotoApp(page, "empty");
  await expect(page.getByRole("alert")).toHaveText(FAILED_TEXT);
  await expect(page.getByRole("button", { name: "Réessayer" })).toBeVisible();
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations.filter(
    (violation) => violation.impact === "serious" || violation.impact === "critical",
  );
  expect(serious.map((violation) => violation.id)).toEqual([]);
});
