import { expect, type Page, test } from "@playwright/test";
import { levelIndicator, pairFirstGauge } from "./helpers";
import {
  consumeWithOneDelivery,
  csvSections,
  liveThrough,
  NBSP,
  openTracking,
  startTracking,
  trackingPage,
} from "./tracking-helpers";

test.use({ timezoneId: "Europe/Paris" });

const START = new Date("2027-01-04T08:00:00+01:00");
const DAY_MS = 86_400_000;
const GROUP = "\u202f";

/** A figure of the page: digits grouped by the narrow no-break space. */
const NUMBER = `\\d{1,3}(?:${GROUP}\\d{3})*`;
const EUROS = `${NUMBER},\\d\\d${NBSP}€`;

const section = (page: Page, title: string) => trackingPage(page).getByRole("region", { name: title, exact: true });

/** The page's forecast lines, as read. */
const forecastLines = (page: Page) =>
  section(page, "Prévision").locator(".tracking-page__forecast li").allTextContents();

test("sixty days with a delivery: the consumption, the delivery deleted and added, the costs and the export", async ({
  page,
}) => {
  test.setTimeout(240_000);
  await page.clock.install({ time: START });
  await pairFirstGauge(page);
  await page.clock.runFor(1_500);
  await expect(levelIndicator(page)).toHaveText("62%");
  await page.evaluate(() => window.cuvaneSim.setExportAnswer("shared"));
  await startTracking(page, "1000kg");
  await page.keyboard.press("Escape");
  // 1.2 points a day of a 1 000 kg tank (18.24 L a point): 21.9 L or 11.2 kg a day; a delivery to 85 % on day 40.
  await consumeWithOneDelivery(page, {
    dailyUse: 1.2,
    refillAt: START.getTime() + 40 * DAY_MS,
    level: 85,
    noise: 0.4,
    seed: 5,
  });
  await liveThrough(page, 60, 6);
  await openTracking(page);
  const consumption = section(page, "Consommation");
  const deliveries = section(page, "Livraisons");

  await test.step("the use a day, this winter and the months", async () => {
    const lines = consumption.locator(".tracking-page__list li");
    await expect(lines).toHaveText([
      new RegExp(`^7 derniers jours${NBSP}: 2[12]${NBSP}L${NBSP}· 1[01]${NBSP}kg par jour$`),
      new RegExp(`^30 derniers jours${NBSP}: 2[12]${NBSP}L${NBSP}· 1[01]${NBSP}kg par jour$`),
      new RegExp(`^Cet hiver${NBSP}: ${NUMBER}${NBSP}kg, relevés partiels$`),
      new RegExp(`^Plein jusqu’à 100${NBSP}%${NBSP}: ≈${NBSP}${NUMBER}${NBSP}L${NBSP}· ${NUMBER}${NBSP}kg$`),
    ]);
    // The twelve months as bars (January only partly read), told month by month in the table.
    await expect(
      consumption.locator(".month-chart__drawing .month-chart__bar:not(.month-chart__bar--last-year)"),
    ).toHaveCount(12);
    await consumption.getByText("Détail par mois").click();
    const rows = consumption.locator(".month-chart__table tbody tr");
    await expect(rows.first()).toHaveText(new RegExp(`^mars${NBSP}2027${NUMBER}${NBSP}kg$`));
    // February: 28 days at 11.2 kg; January from the 4th: partial.
    await expect(rows.nth(1)).toHaveText(new RegExp(`^février${NBSP}20273[01]\\d${NBSP}kg$`));
    await expect(rows.nth(2)).toHaveText(new RegExp(`^janvier${NBSP}2027${NUMBER}${NBSP}kg, relevés partiels$`));
    await expect(rows.nth(3)).toHaveText(`décembre${NBSP}2026—`);
  });

  const listed = deliveries.locator(".delivery-list__item");
  const monthFigures = async () =>
    (await consumption.locator(".month-chart__table tbody tr").allTextContents()).slice(0, 3);
  const counted = { forecast: await forecastLines(page), months: await monthFigures() };

  await test.step("the delivery found, deleted, then added by hand", async () => {
    await expect(listed).toHaveCount(1);
    await expect(listed.locator(".delivery-list__title")).toHaveText(
      new RegExp(`^1[34]${NBSP}février${NBSP}: 1\\d${NBSP}% → 8[45]${NBSP}%$`),
    );
    await expect(listed.locator(".delivery-list__detail")).toHaveText(
      new RegExp(`^≈${NBSP}${NUMBER}${NBSP}L${NBSP}· ${NUMBER}${NBSP}kg$`),
    );
    const day = (await listed.locator(".delivery-list__title").textContent())!.slice(0, 2);

    await deliveries.getByRole("button", { name: `Supprimer la livraison du ${day}${NBSP}février` }).click();
    const confirm = page.getByRole("dialog", { name: "Supprimer la livraison" });
    await expect(confirm).toContainText("Elle ne comptera plus dans la consommation ni dans la prévision.");
    await confirm.getByRole("button", { name: "Oui" }).click();
    await expect(deliveries.getByText("Aucune livraison dans les relevés.")).toBeVisible();
    // Without it, the readings' rise is no use: February's figure and the forecast change at once.
    await expect.poll(() => monthFigures()).not.toEqual(counted.months);
    await expect.poll(() => forecastLines(page)).not.toEqual(counted.forecast);

    await deliveries.getByRole("button", { name: "Ajouter une livraison" }).click();
    const adding = page.getByRole("dialog", { name: "Ajouter une livraison" });
    await adding.getByLabel("Date de la livraison").fill("2027-03-10");
    await adding.getByLabel("Niveau après la livraison (%)").fill("85");
    await adding.getByRole("button", { name: "Ajouter" }).click();
    // A day to come is refused, said under its field.
    await expect(adding.getByText("Entrez le jour de la livraison, aujourd’hui ou avant.")).toBeVisible();
    await adding.getByLabel("Date de la livraison").fill(`2027-02-${day}`);
    await adding.getByLabel("Niveau après la livraison (%)").fill("10");
    await adding.getByRole("button", { name: "Ajouter" }).click();
    await expect(adding.getByText(/^Ce niveau ne dépasse pas celui d’avant la livraison/)).toBeVisible();
    await adding.getByLabel("Niveau après la livraison (%)").fill("85");
    await adding.getByRole("button", { name: "Ajouter" }).click();
    await expect(adding).toHaveCount(0);
    await expect(listed).toHaveCount(1);
    await expect(listed.locator(".delivery-list__title")).toHaveText(
      new RegExp(`^${day}${NBSP}février${NBSP}: 1\\d${NBSP}% → 85${NBSP}%$`),
    );
    await expect(listed.locator(".delivery-list__detail")).toHaveText(/ · ajoutée à la main$/);
    // Counted again as a delivery: the figures come back to what the readings' delivery gave.
    await expect.poll(() => monthFigures()).toEqual(counted.months);
  });

  await test.step("a price per tonne: the costs", async () => {
    const price = section(page, "Prix du gaz");
    await price.getByRole("textbox", { name: "Prix payé" }).fill("1 850");
    await price.getByRole("textbox", { name: "Prix payé" }).press("Enter");
    await expect(consumption.locator(".tracking-page__list li")).toContainText([
      new RegExp(`^Coût cet hiver${NBSP}: ${EUROS}, relevés partiels$`),
      new RegExp(
        `^Plein jusqu’à 100${NBSP}%${NBSP}: ≈${NBSP}${NUMBER}${NBSP}L${NBSP}· ${NUMBER}${NBSP}kg, ≈${NBSP}${EUROS}$`,
      ),
    ]);
    await expect(listed.locator(".delivery-list__detail")).toHaveText(
      new RegExp(`, ≈${NBSP}${EUROS} · ajoutée à la main$`),
    );
    // February's 31x kg at 1,85 € the kilo.
    await expect(consumption.locator(".month-chart__table tbody tr").nth(1)).toHaveText(
      new RegExp(`^février${NBSP}20273[01]\\d${NBSP}kg5\\d\\d,\\d\\d${NBSP}€$`),
    );
    const stored = await page.evaluate(() => window.cuvaneSim.storage()["macuvane.tracking"]);
    expect(JSON.parse(JSON.parse(stored ?? "[]")[0]).price).toEqual({ amount: 1850, unit: "tonne" });
  });

  await test.step("a supplier: Commander opens the dialler, an unsafe address is refused", async () => {
    const supplier = section(page, "Fournisseur");
    const forecast = section(page, "Prévision");
    await expect(forecast.getByRole("button", { name: "Commander" })).toHaveCount(0);
    const web = supplier.getByRole("textbox", { name: "Site de commande" });
    await web.fill("javascript:alert(1)");
    await web.press("Enter");
    await expect(supplier.getByText("Entrez une adresse web, par exemple www.fournisseur.fr.")).toBeVisible();
    await expect(web).toHaveAttribute("aria-invalid", "true");
    await expect(forecast.getByRole("button", { name: "Commander" })).toHaveCount(0);
    await web.fill("www.gaz-exemple.fr/commande");
    await web.press("Enter");
    await forecast.getByRole("button", { name: "Commander" }).click();
    await expect
      .poll(() => page.evaluate(() => window.cuvaneSim.openedUrls()))
      .toEqual(["https://www.gaz-exemple.fr/commande"]);
    // A number comes first: the dialler.
    const phone = supplier.getByRole("textbox", { name: "Téléphone" });
    await phone.fill("06 12 34 56 78");
    await phone.press("Enter");
    await forecast.getByRole("button", { name: "Commander" }).click();
    await expect.poll(() => page.evaluate(() => window.cuvaneSim.openedUrls().at(-1))).toBe("tel:0612345678");
    const stored = await page.evaluate(() => window.cuvaneSim.storage()["macuvane.tracking"]);
    expect(JSON.parse(JSON.parse(stored ?? "[]")[0]).supplier).toEqual({
      phone: "06 12 34 56 78",
      web: "https://www.gaz-exemple.fr/commande",
    });
  });

  await test.step("the export: readings, deliveries and months, parsed back", async () => {
    await trackingPage(page).getByRole("button", { name: "Exporter (CSV)" }).click();
    await expect.poll(() => page.evaluate(() => window.cuvaneSim.exports().length)).toBe(1);
    const [file] = await page.evaluate(() => window.cuvaneSim.exports());
    const [readings, delivered, months] = csvSections(file?.text ?? "");
    expect(readings?.[0]).toEqual(["Date", "Niveau (%)", "Litres", "Kilogrammes", "Pile (%)", "Code d’état"]);
    expect(readings?.length).toBeGreaterThan(60 * 4);
    expect(delivered?.[0]).toEqual([
      "Livraison",
      "Niveau avant (%)",
      "Niveau après (%)",
      "Litres livrés",
      "Kilogrammes livrés",
      "Saisie",
      "Montant estimé (€)",
    ]);
    expect(delivered?.slice(1)).toEqual([
      [
        expect.stringMatching(/^2027-02-1[34]T\d\d:\d\d:\d\d\+01:00$/),
        expect.stringMatching(/^1\d(,\d)?$/),
        "85",
        expect.stringMatching(/^\d+(,\d)?$/),
        expect.stringMatching(/^\d+(,\d)?$/),
        "manuelle",
        expect.stringMatching(/^\d+,\d\d$/),
      ],
    ]);
    expect(months?.[0]).toEqual([
      "Mois",
      "Consommation (%)",
      "Litres consommés",
      "Kilogrammes consommés",
      "Relevés partiels",
      "Coût estimé (€)",
    ]);
    expect(months?.slice(1).map((row) => [row[0], row[4]])).toEqual([
      ["2027-01", "oui"],
      ["2027-02", "non"],
      ["2027-03", "non"],
    ]);
  });
  await page.screenshot({ path: test.info().outputPath("page.png"), fullPage: true });
});
