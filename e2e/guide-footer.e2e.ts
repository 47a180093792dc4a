import { expect, test } from "@playwright/test";
import { gotoApp, NO_GAUGE_HINT } from "./helpers";

test("the footer's links open their sites and the help button opens the guide", async ({ page }) => {
  await gotoApp(page, "demo");
  await expect(page.getByText(NO_GAUGE_HINT)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("no-gauge.png") });

  await page.getByRole("link", { name: /site du fabricant/ }).click();
  await page.getByRole("link", { name: /annuaire des stations GPL/ }).click();
  const opened = await page.evaluate(() => window.cuvaneSim.openedUrls());
  expect(opened).toEqual(["https://www.marlix-industrie.example/", "https://www.prix-carburants.gouv.fr/"]);

  await page.getByRole("button", { name: "Guide d'utilisation" }).click();
  const guide = page.getByRole("dialog", { name: "Guide d'utilisation" });
  await expect(guide.getByText("Votre réservoir est presque vide.")).toBeAttached();
  await page.screenshot({ path: test.info().outputPath("guide.png") });
  const scansBefore = await page.evaluate(() => window.cuvaneSim.scanStarts());
  await guide.getByRole("button", { name: "Ajouter" }).click();
  await guide.getByRole("button", { name: "Stop" }).click();
  await expect(guide).toBeVisible();
  expect(await page.evaluate(() => window.cuvaneSim.scanStarts())).toBe(scansBefore);

  await guide.getByRole("button", { name: "Fermer" }).click();
  await expect(guide).toHaveCount(0);
  await page.getByRole("button", { name: "Guide d'utilisation" }).click();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByText(NO_GAUGE_HINT)).toBeVisible();
});

test("a footer link opens its site in a new tab that has no handle on the app and gets no referrer", async ({
  page,
  context,
}) => {
  // No network here: each site is a local page, and its request is kept to look at.
  const requests: Record<string, string>[] = [];
  await context.route(
    (url) => url.hostname === "www.marlix-industrie.example" || url.hostname === "www.prix-carburants.gouv.fr",
    async (route) => {
      if (route.request().resourceType() === "document") requests.push(route.request().headers());
      await route.fulfill({
        status: 200,
        contentType: "text/html; charset=utf-8",
        body: "<!doctype html><html lang=fr><title>Site</title><p>Le site ouvert</p></html>",
      });
    },
  );
  await gotoApp(page, "demo");
  await expect(page.getByText(NO_GAUGE_HINT)).toBeVisible();

  for (const [name, address] of [
    [/site du fabricant/, "https://www.marlix-industrie.example/"],
    [/annuaire des stations GPL/, "https://www.prix-carburants.gouv.fr/"],
  ] as const) {
    const [tab] = await Promise.all([context.waitForEvent("page"), page.getByRole("link", { name }).click()]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe(address);
    await expect(tab.getByText("Le site ouvert")).toBeVisible();
    expect(
      await tab.evaluate(() => ({ openerIsNull: window.opener === null, referrer: document.referrer })),
      address,
    ).toEqual({ openerIsNull: true, referrer: "" });
    expect(requests.at(-1)?.referer, address).toBeUndefined();
    await tab.close();
  }
  expect(requests).toHaveLength(2);
  // The app's tab is still the app.
  await expect(page.getByText(NO_GAUGE_HINT)).toBeVisible();
  expect(await page.evaluate(() => window.cuvaneSim.openedUrls())).toEqual([
    "https://www.marlix-industrie.example/",
    "https://www.prix-carburants.gouv.fr/",
  ]);
});
