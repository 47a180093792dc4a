import { expect, type Locator, type Page, type Route, test } from "@playwright/test";
import sharp from "sharp";
import { FIRST_GAUGE, gotoApp, levelIndicator, NO_GAUGE_HINT, pairFirstGauge } from "../e2e/helpers";
import { openTracking, startTracking, trackingPage } from "../e2e/tracking-helpers";

// One test per state, each ending in one screenshot compared with the baseline build's. A test's
// title is the state's name in scripts/look-compare.mjs's table, and gives the PNG its name.

const START = new Date("2027-01-04T08:00:00+01:00");
const HOME_PAGE_CHUNK = "**/assets/home-page-*.js";
const WAITING = "En attente de récupéreration de l'état du Bluetooth BleStatus.unknown";
const FAILED_TEXT = "La page d’accueil n’a pas pu être chargée.";
const READING_IMAGE = "Lecture du niveau de la jauge en cours";

// The reading animation is a GIF, which the browser plays on its own timer, out of the page clock's
// reach: the build's GIF is served as a still of its first frame, so two shots of one state agree.
// The still is made once per worker, from the server, apart from the page's requests: one of those
// is cancelled whenever the image leaves the page before it has arrived.
let firstFrame: Promise<Buffer> | undefined;

async function serveFirstFrame(route: Route): Promise<void> {
  firstFrame ??= fetch(route.request().url())
    .then((response) => {
      if (!response.ok) throw new Error(`The reading animation could not be fetched: ${response.status}.`);
      return response.arrayBuffer();
    })
    .then((gif) => sharp(Buffer.from(gif), { pages: 1 }).png().toBuffer());
  const still = await firstFrame.catch((error: unknown) => {
    firstFrame = undefined;
    throw error;
  });
  // A request the page has given up on cannot be answered, and needs no answer.
  await route.fulfill({ status: 200, contentType: "image/png", body: still }).catch(() => undefined);
}

test.beforeEach(async ({ page }) => {
  await page.route("**/assets/images/bluetooth.gif", serveFirstFrame);
  // Running, from a fixed time: the demo's adapter turns ready and the gauges advertise as usual, and
  // a test moves time on with runFor where it waits for a reading or a timeout.
  await page.clock.install({ time: START });
});

function shotName(): string {
  return `${test
    .info()
    .title.toLowerCase()
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "")}.png`;
}

/**
 * Brings the page to rest: a tap's ripple and pressed look are cleared on timers, which run here;
 * transitions and animations end; fonts, images, Ionic components and their icons are ready.
 * A layer still animating is drawn apart from the page, and its edges and text come out a shade
 * different from the same layer at rest, so the shot waits for the end rather than cutting it short.
 */
async function settle(page: Page): Promise<void> {
  await page.clock.runFor(1_000);
  for (const frame of page.frames()) {
    await frame.waitForFunction(() => {
      // The document's list leaves out what runs inside shadow roots: each root is asked too.
      const roots: Array<Document | ShadowRoot> = [document];
      for (let index = 0; index < roots.length; index++) {
        for (const element of roots[index]?.querySelectorAll("*") ?? []) {
          if (element.shadowRoot) roots.push(element.shadowRoot);
        }
      }
      return roots
        .flatMap((root) => root.getAnimations())
        .every(
          (animation) =>
            animation.playState !== "running" || !Number.isFinite(animation.effect?.getComputedTiming().endTime),
        );
    });
    await frame.waitForFunction(async () => {
      await document.fonts.ready;
      const hosts: Element[] = [];
      const collect = (root: Document | ShadowRoot) => {
        for (const element of root.querySelectorAll("*")) {
          hosts.push(element);
          if (element.shadowRoot) collect(element.shadowRoot);
        }
      };
      collect(document);
      const images = hosts.filter((element): element is HTMLImageElement => element instanceof HTMLImageElement);
      if (!images.every((image) => image.complete)) return false;
      await Promise.all(images.map((image) => image.decode().catch(() => undefined)));
      const ionic = hosts.filter((element) => element.tagName.startsWith("ION-")) as Array<
        Element & { componentOnReady?: () => Promise<unknown> }
      >;
      await Promise.all(ionic.map((element) => element.componentOnReady?.()));
      // An ion-icon fetches and draws its SVG after it is ready.
      return ionic
        .filter((element) => element.tagName === "ION-ICON")
        .every((icon) => {
          const wanted = (icon as unknown as { icon?: unknown; src?: unknown; name?: unknown }).icon;
          return !wanted || icon.shadowRoot?.querySelector("svg") !== null;
        });
    });
  }
}

/** Screenshots the page, once two shots in a row agree, against the baseline's picture of this state. */
async function look(page: Page, { fullPage = false } = {}): Promise<void> {
  // The pointer is put where it hovers nothing the states show.
  await page.mouse.move(0, 0);
  await settle(page);
  await expect(page).toHaveScreenshot(shotName(), { fullPage });
}

/** The focused element and, through each shadow root, the element focused inside it. */
async function isFocused(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    let active: Element | null = document.activeElement;
    while (active && active !== document.body && active !== document.documentElement) {
      if (active === element || active.contains(element)) return true;
      active = active.shadowRoot?.activeElement ?? null;
    }
    return false;
  });
}

/** Presses Tab from where the focus is until it reaches `target`. */
async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  for (let presses = 0; presses < limit; presses++) {
    await page.keyboard.press("Tab");
    if (await isFocused(target)) return;
  }
  throw new Error(`Tab did not reach ${target} in ${limit} presses.`);
}

async function pairedReading(page: Page): Promise<void> {
  await pairFirstGauge(page);
  await page.clock.runFor(1_500);
  await expect(levelIndicator(page)).toHaveText("62%");
}

async function discoveryRunning(page: Page): Promise<void> {
  await gotoApp(page, "demo");
  await expect(page.getByText(NO_GAUGE_HINT)).toBeVisible();
  await page.getByRole("button", { name: "Ajouter" }).click();
  await page.clock.runFor(1_500);
  await expect(page.getByText("count: 2")).toBeVisible();
  await expect(page.getByText("Cuvane 1")).toBeVisible();
  await expect(page.getByText("Jauge Cuvane", { exact: true })).toBeVisible();
}

async function guideOpen(page: Page): Promise<Locator> {
  await gotoApp(page, "demo");
  await expect(page.getByText(NO_GAUGE_HINT)).toBeVisible();
  await page.getByRole("button", { name: "Guide d'utilisation" }).click();
  const guide = page.getByRole("dialog", { name: "Guide d'utilisation" });
  await expect(guide.getByText("Votre réservoir est presque vide.")).toBeAttached();
  return guide;
}

// --- The Bluetooth status screens -----------------------------------------------------------------

test("status unknown, first screen before any script", async ({ page }) => {
  await page.route("**/*.js", (route) => route.abort());
  await page.goto("./?scenario=demo");
  await expect(page.getByText(WAITING, { exact: true })).toBeVisible();
  await look(page);
});

const STATUSES: ReadonlyArray<[system: "android" | "ios", status: string, remedy: string | null]> = [
  ["android", "unknown", null],
  ["android", "unsupported", null],
  ["android", "unauthorized", "Ouvrir les réglages"],
  ["android", "poweredOff", "Activer le Bluetooth"],
  ["android", "locationServicesDisabled", "Ouvrir les réglages de localisation"],
  ["ios", "unauthorized", "Ouvrir les réglages"],
  ["ios", "poweredOff", "Ouvrir les réglages"],
  ["ios", "locationServicesDisabled", null],
];

for (const [system, status, remedy] of STATUSES) {
  test(`status ${status} on ${system}${remedy ? `, with ${remedy}` : ""}`, async ({ page }) => {
    await gotoApp(page, "off");
    await page.evaluate(
      ({ system, status }) => {
        window.cuvaneSim.setPhone({ system });
        // Through unknown, so the guidance is drawn again even when the status stays the same.
        window.cuvaneSim.setAdapterStatus("unknown");
        window.cuvaneSim.setAdapterStatus(status);
      },
      { system, status },
    );
    await expect(page.getByRole("status")).toBeVisible();
    if (remedy) await expect(page.getByRole("button", { name: remedy, exact: true })).toBeVisible();
    else await expect(page.getByRole("button")).toHaveCount(0);
    await look(page);
  });
}

// --- The gate -------------------------------------------------------------------------------------

test("gate frame while the home page's code is on its way", async ({ page }) => {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(HOME_PAGE_CHUNK, async (route) => {
    await released;
    await route.continue().catch(() => undefined);
  });
  try {
    await gotoApp(page, "empty");
    await expect(page.getByRole("heading", { name: "Ma Cuvane®" })).toBeVisible();
    await expect(page.getByRole("img", { name: "Marlix Industrie" })).toBeVisible();
    await expect(page.getByText(NO_GAUGE_HINT)).toHaveCount(0);
    await look(page);
  } finally {
    release();
  }
});

test("gate failure message with Réessayer", async ({ page }) => {
  await page.route(HOME_PAGE_CHUNK, (route: Route) => route.abort("internetdisconnected"));
  await gotoApp(page, "empty");
  await expect(page.getByRole("alert")).toHaveText(FAILED_TEXT);
  await expect(page.getByRole("button", { name: "Réessayer" })).toBeVisible();
  await look(page);
});

// --- Home, discovery, reading -----------------------------------------------------------------------

test("home with no gauge", async ({ page }) => {
  await gotoApp(page, "demo");
  await expect(page.getByText(NO_GAUGE_HINT)).toBeVisible();
  await expect(page.getByRole("button", { name: "Ajouter" })).toBeEnabled();
  await look(page);
});

test("discovery running, two gauges listed", async ({ page }) => {
  await discoveryRunning(page);
  await look(page);
});

test("discovery stopped, gauges listed", async ({ page }) => {
  await discoveryRunning(page);
  await page.getByRole("button", { name: "Stop" }).click();
  await expect(page.getByRole("button", { name: "Ajouter" })).toBeEnabled();
  await expect(page.getByText("Cuvane 1")).toBeVisible();
  await look(page);
});

test("paired gauge reading", async ({ page }) => {
  await pairedReading(page);
  await look(page);
});

test("paired gauge reading at 320x640", async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await pairedReading(page);
  await look(page);
});

test("reading animation before the level arrives", async ({ page }) => {
  await discoveryRunning(page);
  // Paired while out of range: no advertisement brings a level, and the timeout is a minute away.
  await page.evaluate((id) => window.cuvaneSim.setInRange(id, false), FIRST_GAUGE);
  await page.getByText("Cuvane 1").click();
  await expect(page.getByText("Ma jauge")).toBeVisible();
  await expect(page.getByRole("img", { name: READING_IMAGE })).toBeVisible();
  await look(page);
});

test("out of range", async ({ page }) => {
  await pairedReading(page);
  await page.evaluate((id) => window.cuvaneSim.setInRange(id, false), FIRST_GAUGE);
  await page.clock.runFor(30_000);
  await page.clock.runFor(62_000);
  await expect(page.getByRole("button", { name: /hors de portée/ })).toBeVisible();
  await look(page);
});

// --- Dialogs ----------------------------------------------------------------------------------------

test("rename dialog", async ({ page }) => {
  await pairedReading(page);
  await page.getByRole("button", { name: "Renommer la jauge" }).click();
  const dialog = page.getByRole("dialog", { name: "Renommer la jauge" });
  await expect(dialog.getByRole("textbox")).toHaveValue("Ma jauge");
  await look(page);
});

test("remove confirmation dialog", async ({ page }) => {
  await pairedReading(page);
  await page.getByRole("button", { name: "Supprimer la jauge" }).click();
  const dialog = page.getByRole("dialog", { name: "Confirmer la suppression" });
  await expect(dialog.getByText("Êtes-vous sûr(e) de vouloir supprimer cette jauge ?")).toBeVisible();
  await look(page);
});

test("user guide, top", async ({ page }) => {
  await guideOpen(page);
  await look(page);
});

test("user guide, scrolled to the bottom", async ({ page }) => {
  const guide = await guideOpen(page);
  const scroller = guide.getByRole("region", { name: "Guide d'utilisation" });
  await scroller.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  await expect
    .poll(() => scroller.evaluate((element) => element.scrollHeight - element.clientHeight - element.scrollTop))
    .toBeLessThanOrEqual(1);
  await expect(guide.getByRole("button", { name: "Fermer" })).toBeVisible();
  await look(page);
});

// --- Keyboard focus ---------------------------------------------------------------------------------

test("focus on Ajouter", async ({ page }) => {
  await gotoApp(page, "demo");
  await expect(page.getByText(NO_GAUGE_HINT)).toBeVisible();
  const ajouter = page.getByRole("button", { name: "Ajouter" });
  await expect(ajouter).toBeEnabled();
  await tabTo(page, ajouter);
  await look(page);
});

test("focus on a discovery entry", async ({ page }) => {
  await discoveryRunning(page);
  await tabTo(page, page.getByText("Cuvane 1"));
  await look(page);
});

test("focus on the rename button", async ({ page }) => {
  await pairedReading(page);
  await tabTo(page, page.getByRole("button", { name: "Renommer la jauge" }));
  await look(page);
});

test("focus on the help button", async ({ page }) => {
  await gotoApp(page, "demo");
  await expect(page.getByText(NO_GAUGE_HINT)).toBeVisible();
  await tabTo(page, page.getByRole("button", { name: "Guide d'utilisation" }));
  await look(page);
});

// --- Tank tracking ----------------------------------------------------------------------------------

test("tracking page, switch off", async ({ page }) => {
  await pairedReading(page);
  await openTracking(page);
  await expect(trackingPage(page).getByRole("switch", { name: "Suivre ma consommation" })).not.toBeChecked();
  await look(page);
});

test("tracking page, switch on with a tank picked", async ({ page }) => {
  await pairedReading(page);
  await startTracking(page, "1000kg");
  const tracking = trackingPage(page);
  await expect(tracking.getByRole("switch", { name: "Suivre ma consommation" })).toBeChecked();
  await expect(tracking.getByRole("combobox", { name: "Capacité de la cuve" })).toHaveValue("1000kg");
  await look(page);
});

// --- The demo page ----------------------------------------------------------------------------------

test("demo page at 1280x800", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto("./demo.html");
  await expect(page.frameLocator('iframe[title="Ma Cuvane"]').getByText(NO_GAUGE_HINT)).toBeVisible();
  await expect(page.getByText("3 appareil(s) à proximité.")).toBeVisible();
  // The whole page: the phone frame and the panel go on below the window.
  await look(page, { fullPage: true });
});
