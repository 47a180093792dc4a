import { expect, type Page, test } from "@playwright/test";
import {
  type FakeAdvertiser,
  type FakeNativeSetup,
  installFakeNativeBridge,
  type NativeCall,
  type NativeOs,
  nativePluginHeaders,
} from "./fake-native-bridge";
import { levelIndicator, NO_GAUGE_HINT } from "./helpers";

// The app as the phone runs it: the real Capacitor platform services and the plugins' JavaScript,
// with only the native side of the plugins replaced (see fake-native-bridge.ts).

const GAUGE_ID = "C4:7F:0C:00:31:07";

/**
 * The bytes after the company id 0x0C7F, little-endian: status 0 at 7, level 457 (45.7 %, shown 46 %) at 9-10,
 * battery 49151 of 65535 (75 %) at 12-13.
 */
const GAUGE_PAYLOAD = [0, 0, 0, 0, 0, 0, 0, 0, 0, 457 & 0xff, 457 >> 8, 0, 49151 & 0xff, 49151 >> 8];

const ADVERTISERS: FakeAdvertiser[] = [
  { id: GAUGE_ID, name: "Cuvane 7", companyId: 0x0c7f, payload: GAUGE_PAYLOAD },
  { id: "5A:10:22:9B:00:01", name: "Montre connectée", companyId: 0x004c, payload: [0x10, 0x05, 0x01, 0x18] },
];

async function openApp(page: Page, os: NativeOs, overrides: Partial<FakeNativeSetup> = {}): Promise<void> {
  const setup: FakeNativeSetup = { os, headers: nativePluginHeaders(os), advertisers: ADVERTISERS, ...overrides };
  await page.addInitScript(installFakeNativeBridge, setup);
  await page.goto("./");
}

function callsOf(page: Page, plugin: string, method: string): Promise<NativeCall[]> {
  return page.evaluate(
    ({ plugin, method }) => window.fakeNative.calls.filter((call) => call.plugin === plugin && call.method === method),
    { plugin, method },
  );
}

test.afterEach(async ({ page }) => {
  // A call the fake cannot answer is one the app makes of a native plugin unexpectedly.
  expect(await page.evaluate(() => window.fakeNative?.unanswered ?? [])).toEqual([]);
});

for (const os of ["android", "ios"] as const) {
  test.describe(`on ${os}`, () => {
    test("lists the gauges heard, pairs one, reads its level and finds it again after a restart", async ({ page }) => {
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      await openApp(page, os);
      await expect(page.getByText(NO_GAUGE_HINT)).toBeVisible();
      // Proof that the phone's services run: the simulator is not installed.
      expect(await page.evaluate(() => "cuvaneSim" in window)).toBe(false);

      await page.getByRole("button", { name: "Ajouter" }).click();
      await expect(page.getByText("Cuvane 7")).toBeVisible();
      await expect(page.getByText("count: 1")).toBeVisible();
      await expect(page.getByText("Montre connectée")).toHaveCount(0);

      await page.getByText("Cuvane 7").click();
      await expect(page.getByText("Ma jauge")).toBeVisible();
      await expect(levelIndicator(page)).toHaveText("46%");
      await expect(page.locator(".gauge-panel__battery")).toHaveText("75%");

      const [initialize] = await callsOf(page, "BluetoothLe", "initialize");
      // The plugin applies the flag on Android 12 and later only.
      expect(initialize?.options).toEqual({ androidNeverForLocation: true });
      const scans = await callsOf(page, "BluetoothLe", "requestLEScan");
      expect(scans.length).toBeGreaterThanOrEqual(2);
      // Every advertisement, not one per device (allowDuplicates), in balanced mode (ScanMode 1).
      for (const scan of scans) expect(scan.options).toMatchObject({ allowDuplicates: true, scanMode: 1 });
      expect(await page.evaluate(() => window.fakeNative.preferences())).toEqual({
        "macuvane.device1": JSON.stringify([GAUGE_ID, "Ma jauge"]),
      });

      await page.reload();
      await expect(page.getByText("Ma jauge")).toBeVisible();
      await expect(levelIndicator(page)).toHaveText("46%");
      expect(errors).toEqual([]);
    });

    test("a tap on the order reminder's Commander that started the app opens the dialler on the supplier's number", async ({
      page,
    }) => {
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      // The tracking turned off since the reminder was shown: the supplier is kept, and the tap still orders.
      const settings = {
        v: 1,
        enabled: false,
        tank: { kind: "preset", id: "1000kg" },
        reserve: 20,
        alerts: false,
        alertLevel: 20,
        alertState: { levelArmed: true, batteryArmed: true },
        supplier: { phone: "+33 6 12 34 56 78", web: null },
      };
      await page.addInitScript(
        (stored) => sessionStorage.setItem("fakeNative.preferences", stored),
        JSON.stringify({
          "macuvane.device1": JSON.stringify([GAUGE_ID, "Ma jauge"]),
          "macuvane.tracking": JSON.stringify([JSON.stringify(settings)]),
        }),
      );
      await openApp(page, os, { launchedByNotificationAction: { notificationId: 3, actionId: "order" } });
      await expect
        .poll(() => callsOf(page, "AppLauncher", "openUrl"))
        .toEqual([{ plugin: "AppLauncher", method: "openUrl", options: { url: "tel:+33612345678" } }]);
      await expect(levelIndicator(page)).toHaveText("46%");
      expect(errors).toEqual([]);
    });

    const AT_START: ReadonlyArray<{ case: string; setup: Partial<FakeNativeSetup>; text: string }> = [
      {
        case: "permission refused",
        setup: { initializeError: os === "android" ? "Permission denied." : "BLE permission denied" },
        text: "Autoriser l'application Ma Cuvane à utiliser le Bluetooth et la localisation.",
      },
      {
        case: "no Bluetooth LE",
        setup: { initializeError: os === "android" ? "BLE is not supported." : "BLE unsupported" },
        text: "Le téléphone ne supporte pas le Bluetooth",
      },
      {
        case: "Bluetooth off",
        setup: { bluetoothEnabled: false },
        text: "Le Bluetooth est désactivé sur votre appareil, activez-le pour utiliser l'application Ma Cuvane",
      },
    ];
    for (const { case: name, setup, text } of AT_START) {
      test(`guides the user at start: ${name}`, async ({ page }) => {
        await openApp(page, os, setup);
        await expect(page.getByText(text, { exact: true })).toBeVisible();
        await expect(page.getByText(NO_GAUGE_HINT)).toHaveCount(0);
      });
    }

    test("follows Bluetooth switched off and on, and checks again on return from the background", async ({ page }) => {
      await openApp(page, os);
      await expect(page.getByText(NO_GAUGE_HINT)).toBeVisible();
      await expect
        .poll(() => page.evaluate(() => window.fakeNative.listenerCount("BluetoothLe", "onEnabledChanged")))
        .toBe(1);

      await page.evaluate(() => window.fakeNative.switchBluetooth(false));
      await expect(
        page.getByText(
          "Le Bluetooth est désactivé sur votre appareil, activez-le pour utiliser l'application Ma Cuvane",
        ),
      ).toBeVisible();
      await page.evaluate(() => window.fakeNative.switchBluetooth(true));
      await expect(page.getByText(NO_GAUGE_HINT)).toBeVisible();

      const checksBefore = (await callsOf(page, "BluetoothLe", "isEnabled")).length;
      await page.evaluate(() => {
        window.fakeNative.background();
        window.fakeNative.foreground();
      });
      await expect
        .poll(async () => (await callsOf(page, "BluetoothLe", "isEnabled")).length)
        .toBeGreaterThan(checksBefore);
    });

    test("a discovery stops scanning in the background and goes on, list and all, when the app is back", async ({
      page,
    }) => {
      await page.clock.install();
      await openApp(page, os);
      await expect(page.getByText(NO_GAUGE_HINT)).toBeVisible();
      await page.getByRole("button", { name: "Ajouter" }).click();
      await expect(page.getByText("Cuvane 7")).toBeVisible();
      const scanCalls = async () => (await callsOf(page, "BluetoothLe", "requestLEScan")).length;
      const startsBefore = await scanCalls();

      await page.evaluate(() => window.fakeNative.background());
      await expect.poll(async () => (await callsOf(page, "BluetoothLe", "stopLEScan")).length).toBeGreaterThan(0);
      // Nothing starts a scan while the app is away, however long.
      await page.clock.runFor(60_000);
      expect(await scanCalls()).toBe(startsBefore);

      await page.evaluate(() => window.fakeNative.foreground());
      await expect.poll(scanCalls).toBe(startsBefore + 1);
      await expect(page.getByText("Recherche des jauges à proximité en cours...")).toBeVisible();
      await expect(page.getByText("Cuvane 7")).toBeVisible();
      await expect(page.getByRole("button", { name: "Stop" })).toBeEnabled();
    });
  });
}

const LOCATION_GUIDANCE = "Autoriser le service de localisation";

async function pairGauge(page: Page): Promise<void> {
  await expect(page.getByText(NO_GAUGE_HINT)).toBeVisible();
  await page.getByRole("button", { name: "Ajouter" }).click();
  await page.getByText("Cuvane 7").click();
  await expect(levelIndicator(page)).toHaveText("46%");
}

test.describe("on android", () => {
  test("Android 11: location services off at start shows their guidance", async ({ page }) => {
    await openApp(page, "android", { androidSdk: 30, locationEnabled: false });
    await expect(page.getByText(LOCATION_GUIDANCE, { exact: true })).toBeVisible();
  });

  test("Android 11: location services switched off while the app is in front show their guidance, not out of range", async ({
    page,
  }) => {
    await page.clock.install();
    await openApp(page, "android", { androidSdk: 30 });
    await pairGauge(page);
    await page.evaluate(() => window.fakeNative.switchLocation(false));
    await page.clock.runFor(5_000);
    await expect(page.getByText(LOCATION_GUIDANCE, { exact: true })).toBeVisible();
    await page.evaluate(() => window.fakeNative.switchLocation(true));
    await page.clock.runFor(5_000);
    await expect(levelIndicator(page)).toHaveText("46%");
    await expect(page.getByText("hors de portée")).toHaveCount(0);
  });

  test("Android 13: the scans need no location, so location services off stand in nobody's way", async ({ page }) => {
    await openApp(page, "android", { androidSdk: 33, locationEnabled: false });
    await pairGauge(page);
    await expect(page.getByText(LOCATION_GUIDANCE)).toHaveCount(0);
    expect(await callsOf(page, "BluetoothLe", "isLocationEnabled")).toEqual([]);
  });

  test("a gauge whose advertisement also carries a lower company's entry is found and read", async ({ page }) => {
    const [gauge, other] = ADVERTISERS;
    if (!gauge || !other) throw new Error("Two advertisers expected.");
    await openApp(page, "android", {
      advertisers: [{ ...gauge, otherManufacturerData: { 76: [0x02, 0x15] } }, other],
    });
    await pairGauge(page);
  });

  test("the back button closes the dialogs that may be closed, and with none open leaves the app", async ({ page }) => {
    await openApp(page, "android");
    await pairGauge(page);
    // The app takes the back action once its platform is up.
    await expect.poll(() => page.evaluate(() => window.fakeNative.backListenersOnDocument)).toBeGreaterThan(0);
    const pressBack = () => page.evaluate(() => window.fakeNative.pressBack());

    for (const [opener, title] of [
      ["Renommer la jauge", "Renommer la jauge"],
      ["Guide d'utilisation", "Guide d'utilisation"],
    ]) {
      await page.getByRole("button", { name: opener }).click();
      await expect(page.getByRole("dialog", { name: title })).toBeVisible();
      await pressBack();
      await expect(page.getByRole("dialog")).toHaveCount(0);
    }

    await page.getByRole("button", { name: "Supprimer la jauge" }).click();
    const confirm = page.getByRole("dialog", { name: "Confirmer la suppression" });
    await pressBack();
    await pressBack();
    await expect(confirm).toBeVisible();
    expect(await page.evaluate(() => window.fakeNative.minimized)).toBe(0);
    await confirm.getByRole("button", { name: "Non" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);

    await pressBack();
    await expect.poll(() => page.evaluate(() => window.fakeNative.minimized)).toBe(1);
    await expect(page.getByText("Ma jauge")).toBeVisible();
  });
});

test("the footer's links go to the system through the app launcher", async ({ page }) => {
  await openApp(page, "android");
  await expect(page.getByText(NO_GAUGE_HINT)).toBeVisible();
  await page.getByRole("link", { name: /site du fabricant/ }).click();
  await page.getByRole("link", { name: /annuaire des stations GPL/ }).click();
  const opened = await callsOf(page, "AppLauncher", "openUrl");
  expect(opened.map((call) => call.options)).toEqual([
    { url: "https://www.marlix-industrie.example/" },
    { url: "https://www.prix-carburants.gouv.fr/" },
  ]);
});

const POWERED_OFF = "Le Bluetooth est désactivé sur votre appareil, activez-le pour utiliser l'application Ma Cuvane";
const REMEDY_CALLS = ["openAppSettings", "requestEnable", "openBluetoothSettings", "openLocationSettings"];

const REMEDIES: ReadonlyArray<{
  os: NativeOs;
  case: string;
  setup: Partial<FakeNativeSetup>;
  button: string | null;
  call?: string;
}> = [
  {
    os: "android",
    case: "permission refused",
    setup: { initializeError: "Permission denied." },
    button: "Ouvrir les réglages",
    call: "openAppSettings",
  },
  {
    os: "ios",
    case: "permission refused",
    setup: { initializeError: "BLE permission denied" },
    button: "Ouvrir les réglages",
    call: "openAppSettings",
  },
  {
    os: "android",
    case: "Bluetooth off",
    setup: { bluetoothEnabled: false },
    button: "Activer le Bluetooth",
    call: "requestEnable",
  },
  {
    os: "ios",
    case: "Bluetooth off",
    setup: { bluetoothEnabled: false },
    button: "Ouvrir les réglages",
    call: "openAppSettings",
  },
  {
    os: "android",
    case: "Android 11 with location services off",
    setup: { androidSdk: 30, locationEnabled: false },
    button: "Ouvrir les réglages de localisation",
    call: "openLocationSettings",
  },
  { os: "android", case: "no Bluetooth LE", setup: { initializeError: "BLE is not supported." }, button: null },
  { os: "ios", case: "no Bluetooth LE", setup: { initializeError: "BLE unsupported" }, button: null },
];

for (const { os, case: name, setup, button, call } of REMEDIES) {
  test(`on ${os}, ${name}: ${button ? `"${button}" asks the plugin's ${call}` : "no button"}`, async ({ page }) => {
    await openApp(page, os, setup);
    await expect(page.getByRole("status")).not.toHaveText(/En attente/);
    if (!button) {
      await expect(page.getByRole("button")).toHaveCount(0);
      return;
    }
    await expect(page.getByRole("button")).toHaveCount(1);
    await page.getByRole("button", { name: button, exact: true }).click();
    const remedyCalls = () =>
      page.evaluate(
        (names) =>
          window.fakeNative.calls
            .filter((made) => made.plugin === "BluetoothLe" && names.includes(made.method))
            .map((made) => made.method),
        REMEDY_CALLS,
      );
    await expect.poll(remedyCalls).toEqual([call]);
  });
}

test.describe("on android, Bluetooth off", () => {
  test("Activer le Bluetooth switches it on through the system's request, and the home page appears", async ({
    page,
  }) => {
    await openApp(page, "android", { bluetoothEnabled: false });
    await page.getByRole("button", { name: "Activer le Bluetooth" }).click();
    await expect(page.getByText(NO_GAUGE_HINT)).toBeVisible();
  });

  test("a declined request leaves the guidance as it was and writes one console line", async ({ page }) => {
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    await openApp(page, "android", { bluetoothEnabled: false, declineRemedies: true });
    await page.getByRole("button", { name: "Activer le Bluetooth" }).click();
    await expect
      .poll(() => lines.filter((line) => line.startsWith("Bluetooth remedy")))
      .toEqual(["Bluetooth remedy enableBluetooth failed: requestEnable failed."]);
    await expect(page.getByRole("status")).toHaveText(POWERED_OFF);
    await expect(page.getByRole("button", { name: "Activer le Bluetooth" })).toBeVisible();
  });
});

test("on android, under a flapping Bluetooth every scan start is heard: the sixth within 30 s waits its turn", async ({
  page,
}) => {
  await page.clock.install();
  await openApp(page, "android");
  await pairGauge(page);
  const scanStarts = async () => (await callsOf(page, "BluetoothLe", "requestLEScan")).length;
  // The discovery and the first reading were two starts; each return of Bluetooth reads the gauge again.
  expect(await scanStarts()).toBe(2);
  for (let flap = 1; flap <= 4; flap++) {
    await page.evaluate(() => window.fakeNative.switchBluetooth(false));
    await expect(page.getByRole("status")).toHaveText(POWERED_OFF);
    await page.evaluate(() => window.fakeNative.switchBluetooth(true));
    await expect(page.getByText("Ma jauge")).toBeVisible();
    if (flap < 4) await expect(levelIndicator(page)).toHaveText("46%");
  }
  // Five starts within seconds: the sixth is held back, not sent to a radio that would ignore it.
  expect(await scanStarts()).toBe(5);
  await page.clock.runFor(30_000);
  await expect(levelIndicator(page)).toHaveText("46%");
  expect(await scanStarts()).toBe(6);
  expect(await page.evaluate(() => window.fakeNative.refusedScanStarts)).toBe(0);
});
