import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { installFakeNativeBridge, nativePluginHeaders } from "./fake-native-bridge";
import { FIRST_GAUGE, levelIndicator, NO_GAUGE_HINT, pairFirstGauge } from "./helpers";
import { historyRecords, liveThrough, NBSP, openTracking, startTracking, trackingPage } from "./tracking-helpers";

test.use({ timezoneId: "Europe/Paris" });

async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(" ")}`));
}

/** The focused element's role and accessible name, as a screen reader would announce it. */
async function focused(page: Page): Promise<string> {
  const snapshot = await page.locator("*:focus").ariaSnapshot();
  return snapshot.split("\n")[0]!.replace(/^- /, "").replace(/:$/, "");
}

async function pairAndRead(page: Page): Promise<void> {
  await page.clock.install({ time: new Date("2027-01-04T08:00:00+01:00") });
  await pairFirstGauge(page);
  await page.clock.runFor(1_500);
  await expect(levelIndicator(page)).toHaveText("62%");
}

test("the keyboard alone opens the page, names every control, turns the tracking on and closes it", async ({
  page,
}) => {
  await pairAndRead(page);
  await page.getByRole("button", { name: "Suivi de la cuve" }).focus();
  await page.keyboard.press("Enter");
  const tracking = trackingPage(page);
  await expect(tracking.getByRole("heading", { name: "Suivi de la cuve" })).toBeFocused();

  const stops: string[] = [];
  for (let i = 0; i < 10; i++) {
    await page.keyboard.press("Tab");
    stops.push(await focused(page));
  }
  // Tab goes round the page only: the home page behind it is out of reach. The alerts' switch, disabled
  // while the tracking is off, and the alert's threshold, while the alerts are off, take no stop.
  expect(stops).toEqual([
    'button "Retour"',
    'region "Suivi de la cuve"',
    'switch "Suivre ma consommation"',
    'combobox "Capacité de la cuve"',
    'radio "30 jours" [checked]',
    'combobox "Réserve pour commander"',
    'button "Exporter (CSV)"',
    'button "Effacer l’historique"',
    'button "Retour"',
    'region "Suivi de la cuve"',
  ]);

  await page.keyboard.press("Tab");
  await page.keyboard.press("Space");
  await expect(tracking.getByRole("switch", { name: "Suivre ma consommation" })).toBeChecked();
  await page.keyboard.press("Tab");
  await page.keyboard.press("ArrowDown");
  await expect(tracking.getByRole("combobox", { name: "Capacité de la cuve" })).toHaveValue("500kg");
  await page.keyboard.press("Tab");
  await page.keyboard.press("ArrowRight");
  await expect(tracking.getByRole("radio", { name: "1 an" })).toBeChecked();
  await expect(tracking.locator(".level-chart__summary")).toHaveText(new RegExp(`^Sur 1${NBSP}an`));

  await page.keyboard.press("Escape");
  await expect(tracking).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Suivi de la cuve" })).toBeFocused();
  await page.clock.runFor(31_500);
  await expect(page.locator(".level-indicator__quantity")).toHaveText(`≈${NBSP}565${NBSP}L${NBSP}· 288${NBSP}kg`);
  expect(JSON.parse((await page.evaluate(() => window.cuvaneSim.storage()))["macuvane.tracking"] ?? "[]")).toHaveLength(
    1,
  );
});

test("a page made ahead is out of reach until it opens, and opens with the time and range of now", async ({ page }) => {
  await pairAndRead(page);
  await startTracking(page, "1000kg");
  await page.keyboard.press("Escape");
  await expect(trackingPage(page)).toHaveCount(0);
  // A few seconds later the page is made again, unseen; the refresh after it records a reading.
  await page.clock.runFor(31_500);
  const madeAhead = page.locator(".full-screen-layer--standby");
  await expect(madeAhead).toBeAttached();
  await expect(madeAhead).toBeHidden();
  await expect(trackingPage(page)).toHaveCount(0);
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press("Tab");
    expect(await page.evaluate(() => document.activeElement?.closest(".full-screen-layer") ?? null)).toBeNull();
  }
  await page.keyboard.press("Escape");
  await expect(madeAhead).toBeAttached();
  expect(await seriousViolations(page)).toEqual([]);

  // Two hours out of range: the page made ahead opens saying so, with the last level's time.
  await page.evaluate((id) => window.cuvaneSim.setInRange(id, false), FIRST_GAUGE);
  await page.clock.fastForward(2 * 3_600_000);
  await page.clock.runFor(62_000);
  await expect(page.getByRole("button", { name: /hors de portée/ })).toBeVisible();
  await openTracking(page);
  await expect(trackingPage(page).locator(".tracking-page__last")).toHaveText(
    `Hors de portée. Dernier niveau connu${NBSP}: 62${NBSP}%, il y a 2${NBSP}h`,
  );
  expect(await seriousViolations(page)).toEqual([]);
});

test("the page, a refused permission and the confirmation pass axe; clearing asks first", async ({ page }) => {
  await pairAndRead(page);
  await startTracking(page, "other");
  const tracking = trackingPage(page);
  const volume = tracking.getByRole("textbox", { name: "Volume réel, en litres" });
  await volume.fill("12");
  await volume.press("Enter");
  await expect(tracking.getByText(`Entrez un volume de 100 à 200${"\u202f"}000 litres.`)).toBeVisible();
  await volume.fill("3 000");
  await volume.press("Enter");
  await expect(tracking.getByText(/^Entrez un volume/)).toHaveCount(0);
  await page.keyboard.press("Escape");
  await liveThrough(page, 8);
  await openTracking(page);
  await expect(tracking.locator(".level-chart__drawing[data-drawn='true'] canvas")).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  await page.evaluate(() => window.cuvaneSim.setNotificationPromptAnswer("denied"));
  await tracking.getByRole("switch", { name: "Me prévenir quand la cuve passe sous" }).click();
  await expect(tracking.getByRole("status")).toHaveText(
    `Les notifications sont refusées${NBSP}: autorisez-les pour Ma Cuvane dans les réglages du téléphone pour être prévenu.`,
  );
  await expect(tracking.getByRole("switch", { name: "Me prévenir quand la cuve passe sous" })).not.toBeChecked();
  expect(await seriousViolations(page)).toEqual([]);

  await tracking.getByRole("button", { name: "Effacer l’historique" }).click();
  const confirm = page.getByRole("dialog", { name: "Effacer l’historique" });
  await expect(
    confirm.getByText("Êtes-vous sûr(e) de vouloir effacer tous les relevés de cette jauge ?"),
  ).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  // Escape answers nothing here, and the page under the question stays open.
  await page.keyboard.press("Escape");
  await expect(confirm).toBeVisible();
  await confirm.getByRole("button", { name: "Non" }).click();
  expect((await historyRecords(page)).points?.length).toBeGreaterThan(0);

  await tracking.getByRole("button", { name: "Effacer l’historique" }).click();
  await confirm.getByRole("button", { name: "Oui" }).click();
  await expect(tracking.getByRole("status")).toHaveText("L’historique a été effacé.");
  await expect(tracking.locator(".level-chart__summary")).toHaveText(`Sur 30${NBSP}jours${NBSP}: aucun relevé`);
  expect(Object.values(await historyRecords(page)).flat()).toEqual([]);
});

test("a removed gauge keeps its history, found again when it is paired again", async ({ page }) => {
  await pairAndRead(page);
  await openTracking(page);
  await trackingPage(page).getByRole("switch", { name: "Suivre ma consommation" }).check();
  await page.keyboard.press("Escape");
  await liveThrough(page, 1);
  await page.getByRole("button", { name: "Supprimer la jauge" }).click();
  await page.getByRole("dialog", { name: "Confirmer la suppression" }).getByRole("button", { name: "Oui" }).click();
  await expect(page.getByText(NO_GAUGE_HINT)).toBeVisible();

  await page.getByRole("button", { name: "Ajouter" }).click();
  await page.clock.runFor(1_500);
  await page.getByText("Cuvane 1").click();
  await page.clock.runFor(1_500);
  await openTracking(page);
  await expect(trackingPage(page).locator(".level-chart__summary")).toHaveText(
    `Sur 30${NBSP}jours${NBSP}: de 62${NBSP}% à 62${NBSP}%, aucun remplissage`,
  );
});

test("the line under the level moves neither the level nor the dial", async ({ page }) => {
  await pairAndRead(page);
  const boxes = async () => ({
    level: await page.locator(".level-indicator__text").boundingBox(),
    dial: await page.locator(".gauge-panel__dial").boundingBox(),
    battery: await page.locator(".gauge-panel__battery").boundingBox(),
  });
  const before = await boxes();
  await startTracking(page, "1000kg");
  await page.keyboard.press("Escape");
  await expect(page.locator(".level-indicator__quantity")).toHaveText(
    `≈${NBSP}1${"\u202f"}131${NBSP}L${NBSP}· 577${NBSP}kg`,
  );
  const line = await page.locator(".level-indicator__quantity").boundingBox();
  // The same boxes, give or take a rounding of the centring.
  const after = await boxes();
  for (const [name, box] of Object.entries(after)) {
    const was = before[name as keyof typeof before]!;
    for (const side of ["x", "y", "width", "height"] as const)
      expect(box![side], `${name} ${side}`).toBeCloseTo(was[side], 1);
  }
  // Under the level, over the dial's lower part, clear of the battery line.
  expect(line!.y).toBeGreaterThanOrEqual(before.level!.y + before.level!.height);
  expect(line!.y + line!.height).toBeLessThanOrEqual(before.dial!.y + before.dial!.height);
});

test("on Android, the back action closes the page, then leaves the app", async ({ page }) => {
  const advertisers = [
    {
      id: "C4:7F:0C:00:31:07",
      name: "Cuvane 7",
      companyId: 0x0c7f,
      payload: [0, 0, 0, 0, 0, 0, 0, 0, 0, 457 & 0xff, 457 >> 8, 0, 49151 & 0xff, 49151 >> 8],
    },
  ];
  await page.addInitScript(installFakeNativeBridge, {
    os: "android" as const,
    headers: nativePluginHeaders("android"),
    advertisers,
  });
  await page.goto("./");
  await page.getByRole("button", { name: "Ajouter" }).click();
  await page.getByText("Cuvane 7").click();
  await expect(levelIndicator(page)).toHaveText("46%");
  await expect.poll(() => page.evaluate(() => window.fakeNative.backListenersOnDocument)).toBeGreaterThan(0);

  await openTracking(page);
  await page.evaluate(() => window.fakeNative.pressBack());
  await expect(trackingPage(page)).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Suivi de la cuve" })).toBeFocused();
  expect(await page.evaluate(() => window.fakeNative.minimized)).toBe(0);
  await page.evaluate(() => window.fakeNative.pressBack());
  await expect.poll(() => page.evaluate(() => window.fakeNative.minimized)).toBe(1);
  expect(await page.evaluate(() => window.fakeNative.unanswered)).toEqual([]);
});

test("the back arrow and a swipe from the left edge close the page", async ({ page }) => {
  await pairAndRead(page);
  await openTracking(page);
  await trackingPage(page).getByRole("button", { name: "Retour" }).click();
  await expect(trackingPage(page)).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Suivi de la cuve" })).toBeFocused();

  await openTracking(page);
  const swipe = (type: string, x: number) =>
    page
      .locator(".full-screen-layer")
      .dispatchEvent(type, { pointerType: "touch", pointerId: 7, clientX: x, clientY: 400 });
  await swipe("pointerdown", 5);
  await swipe("pointerup", 150);
  await expect(trackingPage(page)).toHaveCount(0);
});

test("a span holding a single reading draws it as a point", async ({ page }) => {
  await pairAndRead(page);
  await startTracking(page, "1000kg");
  await page.keyboard.press("Escape");
  // The next refresh records the one reading of the history.
  await page.clock.runFor(32_000);
  await openTracking(page);
  const tracking = trackingPage(page);
  await expect(tracking.locator(".level-chart__summary")).toHaveText(
    `Sur 30${NBSP}jours${NBSP}: 62${NBSP}%, aucun remplissage`,
  );
  const canvas = tracking.locator(".level-chart__drawing[data-drawn='true'] canvas");
  await expect(canvas).toBeVisible();
  // The line's green, #1b5e20, somewhere on the drawing: a line of one reading draws nothing.
  const green = await canvas.evaluate((element: HTMLCanvasElement) => {
    const { data } = element.getContext("2d")!.getImageData(0, 0, element.width, element.height);
    let count = 0;
    for (let index = 0; index < data.length; index += 4) {
      if (data[index] === 27 && data[index + 1] === 94 && data[index + 2] === 32 && data[index + 3]! > 200) count++;
    }
    return count;
  });
  expect(green).toBeGreaterThan(10);
});
