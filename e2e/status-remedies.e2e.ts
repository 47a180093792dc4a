import { expect, test } from "@playwright/test";
import { gotoApp, NO_GAUGE_HINT } from "./helpers";

const POWERED_OFF = "Le Bluetooth est désactivé sur votre appareil, activez-le pour utiliser l'application Ma Cuvane";

const UNKNOWN = "En attente de récupéreration de l'état du Bluetooth BleStatus.unknown";
const UNSUPPORTED = "Le téléphone ne supporte pas le Bluetooth";
const UNAUTHORIZED = "Autoriser l'application Ma Cuvane à utiliser le Bluetooth et la localisation.";
const LOCATION_OFF = "Autoriser le service de localisation";

const BUTTONS: ReadonlyArray<[system: "android" | "ios", status: string, text: string, button: string | null]> = [
  ["android", "unknown", UNKNOWN, null],
  ["android", "unsupported", UNSUPPORTED, null],
  ["android", "unauthorized", UNAUTHORIZED, "Ouvrir les réglages"],
  ["android", "poweredOff", POWERED_OFF, "Activer le Bluetooth"],
  ["android", "locationServicesDisabled", LOCATION_OFF, "Ouvrir les réglages de localisation"],
  ["ios", "unauthorized", UNAUTHORIZED, "Ouvrir les réglages"],
  ["ios", "poweredOff", POWERED_OFF, "Ouvrir les réglages"],
  ["ios", "locationServicesDisabled", LOCATION_OFF, null],
];

test("each guidance shows the button of its remedy on the phone's system, or none", async ({ page }) => {
  await gotoApp(page, "off");
  for (const [system, status, text, button] of BUTTONS) {
    await page.evaluate(
      ({ system, status }) => {
        window.cuvaneSim.setPhone({ system });
        // Through unknown, so the guidance is drawn again even when the status stays the same.
        window.cuvaneSim.setAdapterStatus("unknown");
        window.cuvaneSim.setAdapterStatus(status);
      },
      { system, status },
    );
    const expected = `${system}, ${status}`;
    // The screen of this status, not the one before it, before its buttons are counted.
    await expect(page.getByRole("status"), expected).toHaveText(text);
    if (button === null) {
      await expect(page.getByRole("button"), expected).toHaveCount(0);
    } else {
      await expect(page.getByRole("button", { name: button, exact: true }), expected).toBeVisible();
      await expect(page.getByRole("button"), expected).toHaveCount(1);
    }
    await expect(page.getByRole("banner"), expected).toHaveCount(0);
  }
});

test("Activer le Bluetooth: refused, the guidance stays and one console line says so; accepted, the home page appears", async ({
  page,
}) => {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  await gotoApp(page, "off");
  await page.evaluate(() => window.cuvaneSim.setRemedyAnswer("fail"));
  const button = page.getByRole("button", { name: "Activer le Bluetooth" });
  await button.click();
  await expect
    .poll(() => lines.filter((line) => line.startsWith("Bluetooth remedy")))
    .toEqual(["Bluetooth remedy enableBluetooth failed: enableBluetooth failed."]);
  await expect(page.getByRole("status")).toHaveText(POWERED_OFF);
  expect(await page.evaluate(() => window.cuvaneSim.adapterStatus())).toBe("poweredOff");

  await page.evaluate(() => window.cuvaneSim.setRemedyAnswer("accept"));
  // From the keyboard, as a switch or a screen reader would press it.
  await button.focus();
  await page.keyboard.press("Enter");
  await expect(page.getByText(NO_GAUGE_HINT)).toBeVisible();
  expect(await page.evaluate(() => window.cuvaneSim.adapterStatus())).toBe("ready");
  expect(await page.evaluate(() => window.cuvaneSim.remedyRequests())).toEqual(["enableBluetooth", "enableBluetooth"]);
});
