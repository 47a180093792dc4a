import { expect, type Frame, type Page, test } from "@playwright/test";
import { FIRST_GAUGE, NO_GAUGE_HINT, pairFirstGauge } from "./helpers";

const DAY_MS = 86_400_000;

/** The level the home page shows, without the lines beneath it. */
const levelText = (page: Page | ReturnType<Page["frameLocator"]>) => page.locator(".level-indicator__text");

/** Lets the 30-second refresh run and its reading hear the gauge. */
async function nextRefresh(page: Page): Promise<void> {
  await page.clock.runFor(30_000);
  await page.clock.runFor(1_500);
}

test("a gauge that consumes gas shows, at the refresh days later, the level its use and delivery say", async ({
  page,
}) => {
  await page.clock.install({ time: new Date("2026-01-05T08:00:00Z") });
  await pairFirstGauge(page);
  await page.clock.runFor(1_500);
  await expect(levelText(page)).toHaveText("62%");

  // 0.8 point a day from 62.3 %, a delivery to 85 % on 8 January.
  await page.evaluate(
    (id) =>
      window.cuvaneSim.setConsumption(id, { dailyUse: 0.8, refills: [{ at: "2026-01-08T08:00:00Z", level: 85 }] }),
    FIRST_GAUGE,
  );
  // The phone left alone for two days: timers that fell due run once, as after a closed lid.
  await page.clock.fastForward(2 * DAY_MS);
  await nextRefresh(page);
  await expect(levelText(page)).toHaveText("61%");

  await page.clock.fastForward(8 * DAY_MS);
  await nextRefresh(page);
  // 7 days after the delivery: 85 − 5.6.
  await expect(levelText(page)).toHaveText("79%");
  const gauge = await page.evaluate(
    (id) => window.cuvaneSim.advertisers().find((advertiser) => advertiser.id === id)?.gauge,
    FIRST_GAUGE,
  );
  expect(gauge?.levelRaw).toBe(794);
});

/** The app's frame in the demo page, to reach its simulator directly. */
function appFrame(page: Page): Frame {
  const frame = page.frames().find((candidate) => candidate.url().includes("/index.html?scenario="));
  if (!frame) throw new Error("The demo page has no app frame.");
  return frame;
}

test.describe("the demo panel", () => {
  test.use({ viewport: { width: 1280, height: 900 } });

  test("lists a notification posted on the simulated phone, and which one it did not show", async ({ page }) => {
    await page.goto("./demo.html?scenario=empty");
    await expect(page.getByText("Aucune notification.")).toBeVisible();
    const frame = appFrame(page);
    const outcomes = await frame.evaluate(() => {
      const blocked = window.cuvaneSim.postNotification({
        id: 2,
        title: "Ma Cuvane",
        body: "Pile de la jauge faible : 15 %. Pensez à la remplacer.",
      });
      window.cuvaneSim.setNotificationPermission("granted");
      const posted = window.cuvaneSim.postNotification({
        id: 1,
        title: "Ma Cuvane",
        body: "Niveau de la cuve : 18 %. Pensez à commander du gaz.",
      });
      return [blocked, posted];
    });
    expect(outcomes).toEqual(["notAllowed", "posted"]);

    const received = page.getByRole("list", { name: "Notifications reçues" }).getByRole("listitem");
    await expect(received).toHaveCount(2);
    await expect(received.first()).toContainText("Niveau de la cuve : 18 %. Pensez à commander du gaz.");
    await expect(received.first()).not.toContainText("non affichée");
    await expect(received.last()).toContainText("non affichée (notifications non autorisées)");
    await expect(page.getByLabel("Autorisation", { exact: true })).toHaveValue("granted");
  });

  test("makes the paired gauge consume, and the app reads it days later", async ({ page }) => {
    await page.clock.install({ time: new Date("2026-01-05T08:00:00Z") });
    await page.goto("./demo.html?scenario=demo");
    const app = page.frameLocator('iframe[title="Ma Cuvane"]');
    await expect(app.getByText(NO_GAUGE_HINT)).toBeVisible();
    await app.getByRole("button", { name: "Ajouter" }).click();
    await app.getByText("Cuvane 1").click();
    await page.clock.runFor(1_500);
    await expect(levelText(app)).toHaveText("62%");

    const card = page.getByRole("article", { name: `Jauge ${FIRST_GAUGE}` });
    await card.getByText("Consommation : aucune").click();
    const form = card.getByRole("form", { name: `Consommation de ${FIRST_GAUGE}` });
    await form.getByLabel("Consommation (points par jour)").fill("2");
    await form.getByLabel("Livraison automatique sous (%)").fill("20");
    await form.getByLabel("Jusqu’à (%)").fill("80");
    await form.getByRole("button", { name: "Consommer" }).click();
    await expect(card.getByText("Consommation : 2 points par jour, livraison à 80 % sous 20 %")).toBeVisible();

    // Down to 20 % on day 21.15, then 3.85 days from 80 %.
    await page.clock.fastForward(25 * DAY_MS);
    await nextRefresh(page);
    await expect(levelText(app)).toHaveText("72%");
  });
});
