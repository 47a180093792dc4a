import { expect, type Frame, type Page, test } from "@playwright/test";
import { FIRST_GAUGE, NO_GAUGE_HINT } from "./helpers";

test.use({ viewport: { width: 1280, height: 900 } });

/** The app as the user sees it in the phone frame. */
function phone(page: Page) {
  return page.frameLocator('iframe[title="Ma Cuvane"]');
}

/** The app's frame, to read its simulator directly. */
function appFrame(page: Page): Frame {
  const frame = page.frames().find((candidate) => candidate.url().includes("/index.html?scenario="));
  if (!frame) throw new Error("The demo page has no app frame.");
  return frame;
}

function gaugeCard(page: Page, id: string) {
  return page.getByRole("article", { name: `Jauge ${id}` });
}

test("the demo page shows the app in a phone-sized frame beside the simulator panel", async ({ page }) => {
  await page.goto("./demo.html");
  await expect(phone(page).getByText(NO_GAUGE_HINT)).toBeVisible();
  const screen = await page.getByTitle("Ma Cuvane").boundingBox();
  expect([screen?.width, screen?.height]).toEqual([390, 844]);

  await expect(page.getByText("3 appareil(s) à proximité.")).toBeVisible();
  await expect(gaugeCard(page, FIRST_GAUGE)).toContainText("Cuvane 1");
  await expect(page.getByRole("article", { name: "Appareil 5A:3B:11:9E:40:07" })).toContainText("Montre connectée");
  expect(await appFrame(page).evaluate(() => window.cuvaneSim.scenario())).toBe("demo");
});

test("a level set in the panel reaches the paired gauge's reading at the 30-second refresh", async ({ page }) => {
  await page.clock.install();
  await page.goto("./demo.html?scenario=demo");
  const app = phone(page);
  await expect(app.getByText(NO_GAUGE_HINT)).toBeVisible();
  await app.getByRole("button", { name: "Ajouter" }).click();
  await app.getByText("Cuvane 1").click();
  await expect(app.getByText("Ma jauge")).toBeVisible();
  // The page's clock drives the frame too: one advertisement reaches the first reading.
  await page.clock.runFor(1_500);
  await expect(app.locator(".level-indicator")).toHaveText("62%");
  await expect(page.getByLabel("Entrées enregistrées")).toContainText("macuvane.device1");

  const card = gaugeCard(page, FIRST_GAUGE);
  await card.getByLabel("Niveau (%)", { exact: true }).fill("25");
  await card.getByRole("button", { name: "Appliquer" }).click();
  await expect(card).toContainText("Envoie : niveau 25 %");
  const sent = await appFrame(page).evaluate(
    (id) => window.cuvaneSim.advertisers().find((advertiser) => advertiser.id === id)?.gauge,
    FIRST_GAUGE,
  );
  expect(sent).toEqual({ levelRaw: 250, batteryRaw: 55705, status: 0 });
  await expect(app.locator(".level-indicator")).toHaveText("62%");

  await page.clock.runFor(30_000);
  await page.clock.runFor(1_500);
  await expect(app.locator(".level-indicator")).toHaveText("25%");
});

test("the scenario select restarts the app, and the adapter status set in the panel reaches it", async ({ page }) => {
  await page.goto("./demo.html");
  await expect(phone(page).getByText(NO_GAUGE_HINT)).toBeVisible();

  await page.getByLabel("Scénario").selectOption("off");
  const app = phone(page);
  await expect(
    app.getByText("Le Bluetooth est désactivé sur votre appareil, activez-le pour utiliser l'application Ma Cuvane"),
  ).toBeVisible();
  await expect(page.getByLabel("État du Bluetooth")).toHaveValue("poweredOff");
  expect(await appFrame(page).evaluate(() => window.cuvaneSim.scenario())).toBe("off");
  expect(new URL(page.url()).searchParams.get("scenario")).toBe("off");

  await page.getByLabel("État du Bluetooth").selectOption("ready");
  await expect(app.getByText(NO_GAUGE_HINT)).toBeVisible();
});
