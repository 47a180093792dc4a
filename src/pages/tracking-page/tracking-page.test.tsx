// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { readGaugeReading } from "../../ble/gauge-reading";
import { STORAGE_KEY_PREFIX } from "../../platform/storage/storage-types";
import { SimFileExporter } from "../../sim/platform/sim-exporter";
import { SimLinkOpener } from "../../sim/platform/sim-links";
import { SimNotificationService } from "../../sim/platform/sim-notifications";
import { createSimStorage } from "../../sim/platform/sim-storage";
import { CapturingConsole } from "../../testing/capturing-console";
import { pressSystemBack } from "../../testing/dialog-helpers";
import { MemoryHistoryStore } from "../../testing/memory-history-store";
import { PARIS } from "../../testing/time-zone-fixtures";
import { compactHistory } from "../../tracking/retention";
import { createTrackingServices } from "../../tracking/tracking-services";
import { encodeTrackingSettings } from "../../tracking/tracking-settings";
import { TankQuantityLine } from "./tank-quantity-line";
import { TrackingProvider } from "./tracking-context";
import { TrackingEntry } from "./tracking-entry";
import { TrackingPage } from "./tracking-page";

// The chart's drawing needs a canvas, which jsdom lacks; its words are what is tested here.
vi.mock("./uplot-chart", () => ({
  drawLevelChart: () => ({ update: () => {}, resize: () => {}, destroy: () => {} }),
}));

const GAUGE = "C4:7F:0C:00:12:01";
const NOW = Date.UTC(2027, 2, 20, 8);
const NBSP = "\u00a0";
const ALERTS_SWITCH = /^Me prévenir quand la cuve passe sous/;
const SETTINGS_KEY = `${STORAGE_KEY_PREFIX}tracking`;
const ON = {
  enabled: true,
  tank: { kind: "preset" as const, id: "1000kg" as const },
  reserve: 20,
  alerts: false,
  alertLevel: 20,
  alertState: { levelArmed: true, batteryArmed: true, levelAlertedAt: null, batteryAlertedAt: null },
  orderReminderAt: null,
  price: null,
  supplier: null,
};

function services(stored: Record<string, unknown> | null = ON) {
  const console = new CapturingConsole();
  const storage = createSimStorage(
    console,
    stored ? { [SETTINGS_KEY]: JSON.stringify(encodeTrackingSettings({ ...ON, ...stored })) } : {},
  );
  const clock = { now: () => NOW, monotonicNow: () => 0, setTimeout: () => () => {} };
  const history = new MemoryHistoryStore(console, (h, now) => compactHistory(h, now, PARIS), clock);
  const notifications = new SimNotificationService();
  const exporter = new SimFileExporter();
  const tracking = {
    ...createTrackingServices(
      { storage: storage.provider, notifications, exporter, console, links: new SimLinkOpener() },
      async () => history,
      () => NOW,
    ),
    offset: PARIS,
  };
  return { tracking, storage, history, notifications, exporter };
}

function openPage(tracking: ReturnType<typeof services>["tracking"], outOfRange = false) {
  const onClose = vi.fn();
  const opener = document.createElement("button");
  opener.textContent = "Suivi de la cuve";
  document.body.append(opener);
  opener.focus();
  const view = render(<TrackingPage services={tracking} gauge={{ id: GAUGE, outOfRange }} onClose={onClose} />);
  return { onClose, opener, view };
}

afterEach(() => {
  cleanup();
  document.body.innerHTML = "";
});

describe("the tracking page as a layer", () => {
  it("takes the focus on its title, leaves the page behind inert and gives the focus back when it goes", async () => {
    const { tracking } = services();
    const { opener, view } = openPage(tracking);
    expect(opener.hasAttribute("inert")).toBe(true);
    // In the frame after the opening.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole("heading", { name: "Suivi de la cuve" })));
    view.unmount();
    expect(opener.hasAttribute("inert")).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    ["Escape", () => fireEvent.keyDown(document.activeElement!, { key: "Escape" })],
    ["the back arrow", () => fireEvent.click(screen.getByRole("button", { name: "Retour" }))],
    [
      "a swipe from the left edge",
      () => {
        const layer = screen.getByRole("dialog", { name: "Suivi de la cuve" });
        fireEvent.pointerDown(layer, { pointerType: "touch", pointerId: 1, clientX: 10, clientY: 300 });
        fireEvent.pointerUp(layer, { pointerType: "touch", pointerId: 1, clientX: 120, clientY: 320 });
      },
    ],
  ])("closes on %s", (_, act) => {
    const { onClose } = openPage(services().tracking);
    act();
    expect(onClose).toHaveBeenCalledOnce();
  });

  it.each([
    ["a swipe from the middle", 200, 350, "touch"],
    ["a short swipe", 10, 60, "touch"],
    ["a mouse drag", 10, 200, "mouse"],
  ])("stays open on %s", (_, from, to, pointerType) => {
    const { onClose } = openPage(services().tracking);
    const layer = screen.getByRole("dialog", { name: "Suivi de la cuve" });
    fireEvent.pointerDown(layer, { pointerType, pointerId: 1, clientX: from, clientY: 300 });
    fireEvent.pointerUp(layer, { pointerType, pointerId: 1, clientX: to, clientY: 300 });
    expect(onClose).not.toHaveBeenCalled();
  });

  it("stays open on a swipe from the left edge across a dialog opened over it", async () => {
    const { onClose } = openPage(services().tracking);
    fireEvent.click(await screen.findByRole("button", { name: "Effacer l’historique" }));
    const question = screen.getByText("Êtes-vous sûr(e) de vouloir effacer tous les relevés de cette jauge ?");
    fireEvent.pointerDown(question, { pointerType: "touch", pointerId: 1, clientX: 10, clientY: 300 });
    fireEvent.pointerUp(question, { pointerType: "touch", pointerId: 1, clientX: 200, clientY: 300 });
    expect(onClose).not.toHaveBeenCalled();
  });

  it("takes Android's back action above the page, and leaves it to a dialog opened over it", async () => {
    const { onClose } = openPage(services().tracking);
    expect(pressSystemBack()).toEqual([140]);
    expect(onClose).toHaveBeenCalledOnce();
    fireEvent.click(await screen.findByRole("button", { name: "Effacer l’historique" }));
    expect(pressSystemBack()).toEqual([150]);
    expect(onClose).toHaveBeenCalledOnce();
  });
});

describe("the tracking page made ahead, unseen", () => {
  const READING = readGaugeReading({ level: "42", battery: "87", status: "0" });

  it("is out of reach until shown, then opens as the layer; what was recorded meanwhile is read once shown", async () => {
    const { tracking, history } = services();
    const load = vi.spyOn(history, "load");
    // The recent readings' loads, not the older ones' that only the consumption needs.
    const recentLoads = () => load.mock.calls.filter(([, , to]) => to >= NOW).length;
    const onClose = vi.fn();
    const opener = document.createElement("button");
    document.body.append(opener);
    opener.focus();
    const page = (shown: boolean) => (
      <TrackingPage services={tracking} gauge={{ id: GAUGE, outOfRange: false }} onClose={onClose} shown={shown} />
    );
    const view = render(page(false));
    await waitFor(() => expect(recentLoads()).toBe(1));
    const layer = document.querySelector(".full-screen-layer");
    expect(layer?.hasAttribute("inert")).toBe(true);
    expect(layer?.getAttribute("aria-hidden")).toBe("true");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(opener.hasAttribute("inert")).toBe(false);
    expect(document.activeElement).toBe(opener);
    // Neither the keys nor the back action nor a swipe reach it.
    expect(pressSystemBack()).toEqual([]);
    fireEvent.keyDown(opener, { key: "Escape" });
    fireEvent.pointerDown(layer!, { pointerType: "touch", pointerId: 1, clientX: 10, clientY: 300 });
    fireEvent.pointerUp(layer!, { pointerType: "touch", pointerId: 1, clientX: 120, clientY: 320 });
    expect(onClose).not.toHaveBeenCalled();

    await tracking.settings.load();
    tracking.recorder.readingApplied(GAUGE, READING, () => {});
    tracking.recorder.readingApplied(GAUGE, READING, () => {});
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(recentLoads()).toBe(1);

    view.rerender(page(true));
    expect(document.querySelector(".full-screen-layer")).toBe(layer);
    expect(layer?.hasAttribute("inert")).toBe(false);
    expect(opener.hasAttribute("inert")).toBe(true);
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole("heading", { name: "Suivi de la cuve" })));
    await waitFor(() => expect(recentLoads()).toBe(2));
    expect(await screen.findByText(/^Dernier relevé/)).toBeTruthy();
    expect(pressSystemBack()).toEqual([140]);
    expect(onClose).toHaveBeenCalledOnce();
  });

  it("reads the history again once shown when the read made ahead failed", async () => {
    const { tracking, history } = services();
    await history.append(GAUGE, { time: NOW - 3_600_000, level: 50, battery: 80, status: 0 });
    const load = vi.spyOn(history, "load").mockRejectedValueOnce(new Error("blocked"));
    const page = (shown: boolean) => (
      <TrackingPage services={tracking} gauge={{ id: GAUGE, outOfRange: false }} onClose={() => {}} shown={shown} />
    );
    const view = render(page(false));
    await waitFor(() =>
      expect(document.querySelector(".tracking-page__text")?.textContent).toBe("L’historique n’a pas pu être lu."),
    );
    view.rerender(page(true));
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    expect(await screen.findByText(/^Dernier relevé/)).toBeTruthy();
    expect(screen.queryByText("L’historique n’a pas pu être lu.")).toBeNull();
  });

  it("is made a while after the home page shows with the tracking on, and made again after each closing", async () => {
    vi.useFakeTimers();
    try {
      const { tracking } = services();
      // Read at start by the panel's quantity line in the app.
      await tracking.settings.load();
      render(
        <TrackingProvider services={tracking}>
          <TrackingEntry gaugeId={GAUGE} outOfRange={false} />
        </TrackingProvider>,
      );
      const made = () => document.querySelectorAll(".full-screen-layer--standby").length;
      await act(() => vi.advanceTimersByTimeAsync(2_900));
      expect(made()).toBe(0);
      await act(() => vi.advanceTimersByTimeAsync(200));
      await vi.waitFor(() => expect(made()).toBe(1));
      const layer = document.querySelector(".full-screen-layer");

      fireEvent.click(screen.getByRole("button", { name: "Suivi de la cuve" }));
      expect(document.querySelector(".full-screen-layer")).toBe(layer);
      expect(screen.getByRole("dialog", { name: "Suivi de la cuve" })).toBe(layer);

      fireEvent.click(screen.getByRole("button", { name: "Retour" }));
      expect(document.querySelector(".full-screen-layer")).toBeNull();
      expect(document.activeElement).toBe(screen.getByRole("button", { name: "Suivi de la cuve" }));
      await act(() => vi.advanceTimersByTimeAsync(3_100));
      await vi.waitFor(() => expect(made()).toBe(1));
      expect(document.querySelector(".full-screen-layer")).not.toBe(layer);
    } finally {
      vi.useRealTimers();
    }
  });

  it("is not made while the tracking is off", async () => {
    vi.useFakeTimers();
    try {
      const { tracking } = services({ enabled: false });
      await tracking.settings.load();
      render(
        <TrackingProvider services={tracking}>
          <TrackingEntry gaugeId={GAUGE} outOfRange={false} />
        </TrackingProvider>,
      );
      await act(() => vi.advanceTimersByTimeAsync(10_000));
      expect(document.querySelector(".full-screen-layer")).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("the tracking page's controls", () => {
  it("with the tracking off, the alert switch shows off, cannot be used and says why, under its usual line", async () => {
    const { tracking, notifications } = services({ enabled: false, alerts: true });
    openPage(tracking);
    const alertSwitch = await screen.findByRole<HTMLInputElement>("switch", { name: ALERTS_SWITCH });
    expect([alertSwitch.checked, alertSwitch.disabled]).toEqual([false, true]);
    const described = alertSwitch
      .getAttribute("aria-describedby")!
      .split(" ")
      .map((id) => document.getElementById(id)?.textContent);
    expect(described).toEqual([
      `Une notification quand le niveau passe sous le seuil, et quand la pile de la jauge passe sous 20${NBSP}%.`,
      `Sans relevés enregistrés, pas d’alerte${NBSP}: activez «${NBSP}Suivre ma consommation${NBSP}» pour être prévenu.`,
    ]);
    expect(notifications.requests()).toEqual([]);
  });

  it("the alert switch names its threshold, and the threshold is chosen only while the alerts are on", async () => {
    const { tracking, notifications } = services({ alerts: false, alertLevel: 15 });
    notifications.setPermission("granted");
    openPage(tracking);
    const user = userEvent.setup();
    const alertSwitch = await screen.findByRole<HTMLInputElement>("switch", {
      name: `Me prévenir quand la cuve passe sous 15${NBSP}%`,
    });
    const threshold = screen.getByRole<HTMLSelectElement>("combobox", { name: "Seuil de l’alerte" });
    const describedBy = () => document.getElementById(threshold.getAttribute("aria-describedby")!)?.textContent;
    expect([threshold.disabled, describedBy()]).toEqual([true, "Activez les alertes pour choisir leur seuil."]);
    await user.click(alertSwitch);
    await waitFor(() => expect(threshold.disabled).toBe(false));
    expect(describedBy()).toBe("Le niveau sous lequel une notification vous prévient.");
    await user.selectOptions(threshold, "30");
    await screen.findByRole("switch", { name: `Me prévenir quand la cuve passe sous 30${NBSP}%` });
    const reserve = screen.getByRole("combobox", { name: "Réserve pour commander" });
    expect(document.getElementById(reserve.getAttribute("aria-describedby")!)?.textContent).toBe(
      "La date de commande est celle où la cuve descendra à ce niveau.",
    );
  });

  it("the tracking turned on gives the alert switch back as it was kept, without the reason", async () => {
    const { tracking, notifications } = services({ enabled: false, alerts: true });
    notifications.setPermission("granted");
    openPage(tracking);
    await userEvent.setup().click(await screen.findByRole("switch", { name: "Suivre ma consommation" }));
    const alertSwitch = await screen.findByRole<HTMLInputElement>("switch", { name: ALERTS_SWITCH });
    await waitFor(() => expect([alertSwitch.checked, alertSwitch.disabled]).toEqual([true, false]));
    expect(alertSwitch.getAttribute("aria-describedby")!.split(" ")).toHaveLength(1);
    expect(screen.queryByText(/Sans relevés enregistrés/)).toBeNull();
  });

  it.each<[string, "prompt" | "denied" | "granted", "granted" | "denied", ("granted" | "denied")[], boolean]>([
    ["a permission to ask, refused: asked, then off", "prompt", "denied", ["denied"], false],
    ["a permission to ask, given: asked, and on", "prompt", "granted", ["granted"], true],
    ["a permission refused for good: asked, then off", "denied", "granted", ["denied"], false],
    ["a permission given: not asked, and on", "granted", "granted", [], true],
  ])("alerts found on with %s", async (_case, permission, answer, requests, on) => {
    const { tracking, notifications, storage } = services({ alerts: true });
    notifications.setPermission(permission);
    notifications.setPromptAnswer(answer);
    const onClose = vi.fn();
    const page = (shown: boolean) => (
      <TrackingPage services={tracking} gauge={{ id: GAUGE, outOfRange: false }} onClose={onClose} shown={shown} />
    );
    // Made ahead, unseen: nothing is asked before the page is opened.
    const view = render(page(false));
    await screen.findByRole("switch", { name: ALERTS_SWITCH, hidden: true });
    expect(notifications.requests()).toEqual([]);
    view.rerender(page(true));
    await waitFor(() => expect(notifications.requests()).toEqual(requests));
    await waitFor(() => expect(screen.getByRole<HTMLInputElement>("switch", { name: ALERTS_SWITCH }).checked).toBe(on));
    expect(JSON.parse(JSON.parse(storage.backing.entries()[SETTINGS_KEY]!)[0]).alerts).toBe(on);
    if (!on) expect(screen.getByRole("status").textContent).toContain("Les notifications sont refusées");
  });

  it("a refused notification permission is told and leaves the alerts off", async () => {
    const { tracking, notifications, storage } = services();
    notifications.setPromptAnswer("denied");
    openPage(tracking);
    const user = userEvent.setup();
    await user.click(await screen.findByRole("switch", { name: ALERTS_SWITCH }));
    await waitFor(() =>
      expect(screen.getByRole("status").textContent).toBe(
        `Les notifications sont refusées${NBSP}: autorisez-les pour Ma Cuvane dans les réglages du téléphone pour être prévenu.`,
      ),
    );
    expect(screen.getByRole<HTMLInputElement>("switch", { name: ALERTS_SWITCH }).checked).toBe(false);
    expect(JSON.parse(JSON.parse(storage.backing.entries()[SETTINGS_KEY]!)[0]).alerts).toBe(false);
  });

  it("a granted permission turns the alerts on and stores it", async () => {
    const { tracking, storage } = services();
    openPage(tracking);
    await userEvent.setup().click(await screen.findByRole("switch", { name: ALERTS_SWITCH }));
    await waitFor(() =>
      expect(screen.getByRole<HTMLInputElement>("switch", { name: ALERTS_SWITCH }).checked).toBe(true),
    );
    expect(JSON.parse(JSON.parse(storage.backing.entries()[SETTINGS_KEY]!)[0]).alerts).toBe(true);
  });

  it.each([
    ["3 000", 3000, false],
    ["2500,5 L", 2500.5, false],
    ["12", null, true],
    ["beaucoup", null, true],
  ])("the other tank's volume %s is kept as %s", async (typed, litres, refused) => {
    const { tracking } = services({ tank: null });
    openPage(tracking);
    const user = userEvent.setup();
    await user.selectOptions(await screen.findByRole("combobox", { name: "Capacité de la cuve" }), "Autre");
    const field = screen.getByRole("textbox", { name: "Volume réel, en litres" });
    await user.type(field, `${typed}{Enter}`);
    expect(tracking.settings.current?.tank).toEqual({ kind: "other", volumeLitres: litres ?? Number.NaN });
    expect(field.getAttribute("aria-invalid")).toBe(String(refused));
    expect(document.querySelector(".tracking-field__error")?.textContent ?? null).toBe(
      refused ? "Entrez un volume de 100 à 200\u202f000 litres." : null,
    );
  });

  it('an "Autre" volume not given yet, or refused, leaves no litres of the tank chosen before on the panel', async () => {
    const { tracking } = services();
    render(
      <TrackingProvider services={tracking}>
        <TrackingPage services={tracking} gauge={{ id: GAUGE, outOfRange: false }} onClose={() => {}} />
        <div data-testid="indicator">
          <TankQuantityLine status="0" tankLevel="62" />
        </div>
      </TrackingProvider>,
    );
    const line = screen.getByTestId("indicator");
    await waitFor(() => expect(line.textContent).toBe(`≈${NBSP}1\u202f131${NBSP}L${NBSP}· 577${NBSP}kg`));
    const user = userEvent.setup();
    await user.selectOptions(screen.getByRole("combobox", { name: "Capacité de la cuve" }), "Autre");
    expect(line.textContent).toBe("Volume de la cuve à indiquer");
    const field = screen.getByRole("textbox", { name: "Volume réel, en litres" });
    await user.type(field, "3 000{Enter}");
    expect(line.textContent).toBe(`≈${NBSP}1\u202f488${NBSP}L${NBSP}· 759${NBSP}kg`);
    await user.clear(field);
    await user.type(field, "beaucoup{Enter}");
    expect(line.textContent).toBe("Volume de la cuve à indiquer");
  });

  const READINGS_CSV =
    "\ufeffDate;Niveau (%);Litres;Kilogrammes;Pile (%);Code d’état\r\n2027-03-20T08:00:00+01:00;50;912;465,1;80;0\r\n";

  it.each([
    ["off: the readings alone, as ever", false, READINGS_CSV],
    [
      "on: the readings, then the deliveries and the months",
      true,
      `${READINGS_CSV}\r\nLivraison;Niveau avant (%);Niveau après (%);Litres livrés;Kilogrammes livrés;Saisie\r\n\r\nMois;Consommation (%);Litres consommés;Kilogrammes consommés;Relevés partiels\r\n2027-03;;;;oui\r\n`,
    ],
  ])("exports the history as CSV, with the tank's litres; the tracking %s", async (_case, enabled, text) => {
    const { tracking, history, exporter } = services({ enabled });
    await history.append(GAUGE, { time: NOW - 3_600_000, level: 50, battery: 80, status: 0 });
    openPage(tracking);
    fireEvent.click(await screen.findByRole("button", { name: "Exporter (CSV)" }));
    await waitFor(() => expect(exporter.exports()).toHaveLength(1));
    expect(exporter.exports()[0]).toMatchObject({
      fileName: "ma-cuvane-2027-03-20.csv",
      mimeType: "text/csv;charset=utf-8",
      title: "Historique de la cuve",
      text,
    });
  });

  it("a failed export is told", async () => {
    const { tracking, exporter } = services();
    exporter.setAnswer("fail");
    openPage(tracking);
    fireEvent.click(await screen.findByRole("button", { name: "Exporter (CSV)" }));
    expect(await screen.findByText("L’historique n’a pas pu être exporté.")).toBeTruthy();
  });
});

describe("readings the history cannot keep", () => {
  const NOT_SAVED = "Les relevés ne peuvent pas être enregistrés sur ce téléphone.";
  const reading = (level: string) => readGaugeReading({ level, battery: "87", status: "0" });

  it("are told on the page, with the reason the browser gave, while it lasts; the quantity line stays", async () => {
    const { tracking, history } = services();
    await history.append(GAUGE, { time: NOW - 86_400_000, level: 50, battery: 80, status: 0 });
    render(
      <TrackingProvider services={tracking}>
        <div data-testid="indicator">
          <TankQuantityLine status="0" tankLevel="42" />
        </div>
      </TrackingProvider>,
    );
    openPage(tracking);
    expect(await screen.findByText(/^Dernier relevé/)).toBeTruthy();
    const notices: string[] = [];
    const record = (level: string) =>
      act(async () => {
        tracking.recorder.readingApplied(GAUGE, reading(level), (text) => notices.push(text));
        await new Promise((resolve) => setTimeout(resolve));
      });

    vi.spyOn(history, "append").mockResolvedValueOnce("storage full");
    await record("42");
    expect(screen.getByText(`${NOT_SAVED} La mémoire du téléphone est pleine.`)).toBeTruthy();
    expect(screen.getByTestId("indicator").textContent).toMatch(/^≈/);

    history.failHistory("write");
    await record("41");
    expect(screen.getByText(NOT_SAVED)).toBeTruthy();

    history.failHistory(null);
    await record("40");
    expect(screen.queryByText(new RegExp(NOT_SAVED))).toBeNull();
    await waitFor(() =>
      expect(document.querySelector(".tracking-page__last")?.textContent).toBe(`Dernier relevé${NBSP}: à l’instant`),
    );
    expect(notices).toEqual([]);
  });
});

describe("the line under the level", () => {
  it.each<[string, Record<string, unknown> | null, string, string, string | null]>([
    ["tracking with a tank", {}, "0", "62", `≈${NBSP}1\u202f131${NBSP}L${NBSP}· 577${NBSP}kg`],
    ["a full tank", {}, "1", "100", `≈${NBSP}1\u202f824${NBSP}L${NBSP}· 930${NBSP}kg`],
    ["a level under 0", {}, "6", "-9", `≈${NBSP}0${NBSP}L${NBSP}· 0${NBSP}kg`],
    ["no level", {}, "4", "0", null],
    ["no tank", { tank: null }, "0", "62", null],
    [
      "Autre without its volume",
      { tank: { kind: "other", volumeLitres: null } },
      "0",
      "62",
      "Volume de la cuve à indiquer",
    ],
    ["nor a level", { tank: { kind: "other", volumeLitres: null } }, "4", "0", null],
    ["tracking off", { enabled: false }, "0", "62", null],
    ["nothing stored", null, "0", "62", null],
  ])("%s", async (_, stored, status, level, text) => {
    const { tracking } = services(stored);
    render(
      <TrackingProvider services={tracking}>
        <div data-testid="indicator">
          <TankQuantityLine status={status} tankLevel={level} />
        </div>
      </TrackingProvider>,
    );
    await act(() => tracking.settings.load());
    expect(screen.getByTestId("indicator").textContent).toBe(text ?? "");
  });

  it("is not there without the tracking's services", () => {
    render(
      <div data-testid="indicator">
        <TankQuantityLine status="0" tankLevel="62" />
      </div>,
    );
    expect(screen.getByTestId("indicator").textContent).toBe("");
  });
});

describe("what the owner burnt and paid", () => {
  /** Opens the page and waits for the focus it takes on its title: typing before would go astray. */
  const openSettled = async (tracking: ReturnType<typeof services>["tracking"]) => {
    openPage(tracking);
    const title = await screen.findByRole("heading", { name: "Suivi de la cuve" });
    await waitFor(() => expect(document.activeElement).toBe(title));
  };
  const stored = (storage: ReturnType<typeof services>["storage"]) =>
    JSON.parse(JSON.parse(storage.backing.entries()[SETTINGS_KEY]!)[0]) as Record<string, unknown>;
  const NEW_SECTIONS = ["Consommation", "Livraisons", "Prix du gaz", "Fournisseur"];
  const sectionsShown = () => NEW_SECTIONS.filter((name) => screen.queryByRole("region", { name }) !== null);

  it("shows nothing of it while the tracking is off, and stores nothing for it", async () => {
    const { tracking, storage } = services({ enabled: false });
    openPage(tracking);
    await screen.findByRole("region", { name: "Prévision" });
    expect(sectionsShown()).toEqual([]);
    expect(stored(storage)).not.toHaveProperty("price");
    expect(stored(storage)).not.toHaveProperty("supplier");
  });

  it("keeps a price per kilo once entered, refuses one it cannot read, and forgets it emptied", async () => {
    const { tracking, storage } = services();
    await openSettled(tracking);
    const user = userEvent.setup();
    await waitFor(() => expect(sectionsShown()).toEqual(NEW_SECTIONS));
    expect(stored(storage)).not.toHaveProperty("price");
    const amount = screen.getByRole("textbox", { name: "Prix payé" });
    await user.selectOptions(screen.getByRole("combobox", { name: "Unité du prix" }), "kg");
    await user.type(amount, "1,85{Enter}");
    await waitFor(() => expect(stored(storage).price).toEqual({ amount: 1.85, unit: "kg" }));
    await user.clear(amount);
    await user.type(amount, "beaucoup{Enter}");
    expect(screen.getByText("Entrez un prix en euros, par exemple 1 850 la tonne ou 1,85 le kilo.")).toBeTruthy();
    expect(amount.getAttribute("aria-invalid")).toBe("true");
    expect(stored(storage).price).toEqual({ amount: 1.85, unit: "kg" });
    await user.clear(amount);
    await user.type(amount, "{Enter}");
    await waitFor(() => expect(stored(storage)).not.toHaveProperty("price"));
  });

  it("a price refused in one unit is kept once the unit it reads in is chosen", async () => {
    const { tracking, storage } = services();
    await openSettled(tracking);
    const user = userEvent.setup();
    const amount = await screen.findByRole("textbox", { name: "Prix payé" });
    await user.type(amount, "1,85{Enter}");
    await waitFor(() => expect(amount.getAttribute("aria-invalid")).toBe("true"));
    expect(stored(storage)).not.toHaveProperty("price");
    await user.selectOptions(screen.getByRole("combobox", { name: "Unité du prix" }), "kg");
    await waitFor(() => expect(stored(storage).price).toEqual({ amount: 1.85, unit: "kg" }));
    await waitFor(() => expect(amount.getAttribute("aria-invalid")).toBe("false"));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("a delivery added by hand goes with the history cleared; a deletion gives the focus to the section's button", async () => {
    const { tracking, history } = services();
    await history.append(GAUGE, { time: NOW - 86_400_000, level: 30, battery: 80, status: 0 });
    await openSettled(tracking);
    const user = userEvent.setup();
    await user.click(await screen.findByRole("button", { name: "Ajouter une livraison" }));
    const adding = screen.getByRole("dialog", { name: "Ajouter une livraison" });
    await user.type(within(adding).getByLabelText("Niveau après la livraison (%)"), "80");
    await user.click(within(adding).getByRole("button", { name: "Ajouter" }));
    const deliveries = screen.getByRole("region", { name: "Livraisons" });
    await waitFor(() =>
      expect(deliveries.querySelector(".delivery-list__detail")?.textContent).toMatch(/ajoutée à la main$/),
    );

    await user.click(within(deliveries).getByRole("button", { name: /^Supprimer la livraison du / }));
    await user.click(
      within(screen.getByRole("dialog", { name: "Supprimer la livraison" })).getByRole("button", { name: "Oui" }),
    );
    await waitFor(() => expect(within(deliveries).getByText("Aucune livraison dans les relevés.")).toBeTruthy());
    expect(document.activeElement).toBe(within(deliveries).getByRole("button", { name: "Ajouter une livraison" }));

    await user.click(within(deliveries).getByRole("button", { name: "Ajouter une livraison" }));
    await user.type(
      within(screen.getByRole("dialog", { name: "Ajouter une livraison" })).getByLabelText(
        "Niveau après la livraison (%)",
      ),
      "80",
    );
    await user.click(
      within(screen.getByRole("dialog", { name: "Ajouter une livraison" })).getByRole("button", { name: "Ajouter" }),
    );
    await waitFor(() => expect(deliveries.querySelectorAll(".delivery-list__item")).toHaveLength(1));
    await user.click(screen.getByRole("button", { name: "Effacer l’historique" }));
    await user.click(
      within(screen.getByRole("dialog", { name: "Effacer l’historique" })).getByRole("button", { name: "Oui" }),
    );
    await screen.findByText("L’historique a été effacé.");
    await waitFor(() =>
      expect(screen.getByRole("region", { name: "Livraisons" }).querySelectorAll(".delivery-list__item")).toHaveLength(
        0,
      ),
    );
    expect(await history.deliveryEdits(GAUGE)).toEqual({ removed: [], added: [] });
  });

  it.each([
    ["opens it", () => Promise.resolve(true), null],
    [
      "says the phone could not",
      () => Promise.resolve(false),
      "Le fournisseur n’a pas pu être contacté depuis ce téléphone.",
    ],
    [
      "says so when the opener fails",
      () => Promise.reject(new Error("no app")),
      "Le fournisseur n’a pas pu être contacté depuis ce téléphone.",
    ],
  ])("Commander, with a supplier's number, %s", async (_case, answer, notice) => {
    const { tracking } = services({ supplier: { phone: "06 12 34 56 78", web: null } });
    const open = vi.spyOn(tracking.links, "open").mockImplementation(answer);
    await openSettled(tracking);
    await userEvent.setup().click(await screen.findByRole("button", { name: "Commander" }));
    await waitFor(() => expect(open).toHaveBeenCalledWith(new URL("tel:0612345678")));
    if (notice) expect(await screen.findByText(notice)).toBeTruthy();
    else expect(screen.queryByText("Le fournisseur n’a pas pu être contacté depuis ce téléphone.")).toBeNull();
  });

  it("a correction the history cannot keep is told, and the list stays as it was", async () => {
    const { tracking, history } = services();
    const DAY = 86_400_000;
    for (let day = 20; day >= 1; day--) {
      await history.append(GAUGE, {
        time: NOW - day * DAY,
        level: day > 10 ? 20 + day : 90 - (10 - day),
        battery: 80,
        status: 0,
      });
    }
    openPage(tracking);
    const user = userEvent.setup();
    const deliveries = await screen.findByRole("region", { name: "Livraisons" });
    const items = () => deliveries.querySelectorAll(".delivery-list__item").length;
    await waitFor(() => expect(items()).toBe(1));
    history.failHistory("write");
    await user.click(screen.getByRole("button", { name: /^Supprimer la livraison du / }));
    await user.click(
      within(screen.getByRole("dialog", { name: "Supprimer la livraison" })).getByRole("button", { name: "Oui" }),
    );
    expect(await screen.findByText("La livraison n’a pas pu être enregistrée.")).toBeTruthy();
    expect(items()).toBe(1);
    history.failHistory(null);
    await user.click(screen.getByRole("button", { name: /^Supprimer la livraison du / }));
    await user.click(
      within(screen.getByRole("dialog", { name: "Supprimer la livraison" })).getByRole("button", { name: "Oui" }),
    );
    expect(await screen.findByText("Aucune livraison dans les relevés.")).toBeTruthy();
    expect(await history.deliveryEdits(GAUGE)).toMatchObject({ removed: [expect.any(Number)] });
  });
});
