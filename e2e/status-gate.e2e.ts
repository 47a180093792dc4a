import { expect, test } from "@playwright/test";
import { NO_GAUGE_HINT } from "./helpers";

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

  const setStatus = async (status: string) => {
    await page.evaluate((name) => window.cuvaneSim.setAdapterStatus(name), status);
    // The registry publishes on the next animation frame.
    await page.clock.runFor(40);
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
