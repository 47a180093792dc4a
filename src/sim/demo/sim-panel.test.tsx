// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CapturingConsole } from "../../testing/capturing-console";
import { createSimulatedPlatform } from "../simulated-platform";
import { SimPanel } from "./sim-panel";
import { SNAPSHOT_INTERVAL_MS } from "./use-sim-snapshot";

/** What a user's entry fires: text fields report it as `input`, lists as `change`. */
function enterValue(field: HTMLElement, init: { target: { value: string } }): void {
  fireEvent.input(field, init);
  fireEvent.change(field, init);
}

const FIRST_GAUGE = "C4:7F:0C:00:12:01";

// The panel runs on the simulator itself (the "off" scenario: the neighbourhood, no pending timer),
// so what a test reads back is what the app in the frame would be sent.
function setUp() {
  const { sim, platform } = createSimulatedPlatform({ scenario: "off", console: new CapturingConsole() });
  render(<SimPanel sim={sim} />);
  const gaugeCard = (id: string) => within(screen.getByRole("article", { name: `Jauge ${id}` }));
  return { sim, platform, gaugeCard };
}

function gaugeFields(sim: ReturnType<typeof setUp>["sim"], id: string) {
  const advertiser = sim.advertisers().find((candidate) => candidate.id === id);
  return advertiser && { name: advertiser.name, ...advertiser.gauge };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("gauge form", () => {
  it("sends the level, battery and status in raw values, keeping the rest", () => {
    const { sim, gaugeCard } = setUp();
    const card = gaugeCard(FIRST_GAUGE);
    enterValue(card.getByLabelText("Niveau (%)"), { target: { value: "25.4" } });
    enterValue(card.getByLabelText("Batterie (%), curseur"), { target: { value: "50" } });
    enterValue(card.getByLabelText("Code d’état"), { target: { value: "other" } });
    enterValue(card.getByLabelText("Code d’état (0 à 255)"), { target: { value: "200" } });
    fireEvent.click(card.getByRole("button", { name: "Appliquer" }));

    expect(gaugeFields(sim, FIRST_GAUGE)).toEqual({ name: "Cuvane 1", levelRaw: 254, batteryRaw: 32768, status: 200 });
    expect(card.getByText(/Envoie : niveau 25,4 %, batterie 50 %, état 200 \(code non répertorié\)/)).toBeTruthy();
    expect(screen.getByRole("alert").textContent).toBe("");
  });

  it("refuses a level the gauge cannot send, says why, and changes nothing", () => {
    const { sim, gaugeCard } = setUp();
    const before = gaugeFields(sim, FIRST_GAUGE);
    const card = gaugeCard(FIRST_GAUGE);
    enterValue(card.getByLabelText("Niveau (%)"), { target: { value: "7000" } });
    enterValue(card.getByLabelText("Nom"), { target: { value: "Garage" } });
    fireEvent.click(card.getByRole("button", { name: "Appliquer" }));

    expect(screen.getByRole("alert").textContent).toMatch(/^Jauge C4:7F:0C:00:12:01 : le niveau doit être/);
    expect(gaugeFields(sim, FIRST_GAUGE)).toEqual(before);
  });

  it("starts again from the simulator when the gauge is changed elsewhere", () => {
    const { sim, gaugeCard } = setUp();
    sim.updateGauge(FIRST_GAUGE, { levelRaw: 905, status: 7 });
    act(() => vi.advanceTimersByTime(SNAPSHOT_INTERVAL_MS));
    const card = gaugeCard(FIRST_GAUGE);
    expect((card.getByLabelText("Niveau (%)") as HTMLInputElement).value).toBe("90.5");
    expect((card.getByLabelText("Code d’état") as HTMLSelectElement).value).toBe("7");
  });
});

describe("devices", () => {
  it("adds a gauge under the next free identifier and another company's device", () => {
    const { sim } = setUp();
    fireEvent.click(screen.getByRole("button", { name: "Ajouter une jauge" }));
    fireEvent.click(screen.getByRole("button", { name: "Ajouter un appareil d’une autre marque" }));

    expect(gaugeFields(sim, "C4:7F:0C:00:12:03")).toEqual({
      name: "Cuvane 3",
      levelRaw: 500,
      batteryRaw: 65535,
      status: 0,
    });
    const other = sim.advertisers().find((advertiser) => advertiser.id === "5A:3B:11:9E:40:01");
    expect(other?.gauge).toBeNull();
    expect(other?.manufacturerData.slice(0, 2)).toEqual([0x59, 0x00]);
    expect(screen.getByText("5 appareil(s) à proximité.")).toBeTruthy();
  });

  it("moves a device out of range and removes it", () => {
    const { sim, gaugeCard } = setUp();
    fireEvent.click(gaugeCard(FIRST_GAUGE).getByLabelText("À portée"));
    expect(sim.advertisers().find((advertiser) => advertiser.id === FIRST_GAUGE)?.inRange).toBe(false);
    fireEvent.click(gaugeCard(FIRST_GAUGE).getByRole("button", { name: "Retirer" }));
    expect(sim.advertisers().map((advertiser) => advertiser.id)).not.toContain(FIRST_GAUGE);
    expect(screen.queryByRole("article", { name: `Jauge ${FIRST_GAUGE}` })).toBeNull();
  });

  it("shows names and stored texts as text, never as markup", () => {
    const { sim } = setUp();
    const markup = '<img src=x onerror="window.injected=1">';
    sim.addGauge({ id: "hostile", name: markup, levelRaw: 0, batteryRaw: 0, status: 0 });
    sim.seedStorage("macuvane.device1", markup);
    act(() => vi.advanceTimersByTime(SNAPSHOT_INTERVAL_MS));

    expect(screen.getAllByText(markup)).toHaveLength(2);
    expect(document.querySelector("img")).toBeNull();
  });
});

describe("phone", () => {
  it("sets the adapter status and sends the app to the background and back", () => {
    const { sim } = setUp();
    enterValue(screen.getByLabelText("État du Bluetooth"), { target: { value: "ready" } });
    expect(sim.adapterStatus()).toBe("ready");

    fireEvent.click(screen.getByRole("button", { name: "Passer en arrière-plan" }));
    expect(sim.lifecycleState()).toBe("paused");
    expect((screen.getByRole("button", { name: "Passer en arrière-plan" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Revenir au premier plan" }));
    expect(sim.lifecycleState()).toBe("resumed");
  });
});

describe("reception", () => {
  it("sends a device's losses, bursts, jitter and seed, chances in percent", () => {
    const { sim, gaugeCard } = setUp();
    const form = within(gaugeCard(FIRST_GAUGE).getByRole("form", { name: `Réception de ${FIRST_GAUGE}` }));
    enterValue(form.getByLabelText("Annonces perdues (%)"), { target: { value: "60" } });
    enterValue(form.getByLabelText("Probabilité de rafale (%)"), { target: { value: "2,5" } });
    enterValue(form.getByLabelText("Annonces perdues par rafale"), { target: { value: "8" } });
    enterValue(form.getByLabelText("Gigue (± ms)"), { target: { value: "30" } });
    enterValue(form.getByLabelText("Graine (vide : au hasard)"), { target: { value: "12" } });
    fireEvent.click(form.getByRole("button", { name: "Changer la réception" }));

    const reception = sim.advertisers().find((advertiser) => advertiser.id === FIRST_GAUGE)?.reception;
    expect(reception).toEqual({ lossRate: 0.6, burstChance: 0.025, burstLength: 8, jitterMs: 30, seed: 12 });
    expect(gaugeCard(FIRST_GAUGE).getByText("Réception : 60 % perdues, rafales de 8, gigue ± 30 ms")).toBeTruthy();
    expect(screen.getByRole("alert").textContent).toBe("");
  });

  it("refuses a share of losses above 100 %, says why, and changes nothing", () => {
    const { sim, gaugeCard } = setUp();
    const form = within(gaugeCard(FIRST_GAUGE).getByRole("form", { name: `Réception de ${FIRST_GAUGE}` }));
    enterValue(form.getByLabelText("Annonces perdues (%)"), { target: { value: "150" } });
    fireEvent.click(form.getByRole("button", { name: "Changer la réception" }));

    expect(screen.getByRole("alert").textContent).toBe(
      "Réception de C4:7F:0C:00:12:01 : la part d’annonces perdues doit être un pourcentage de 0 à 100.",
    );
    expect(sim.advertisers().find((advertiser) => advertiser.id === FIRST_GAUGE)?.reception.lossRate).toBe(0);
  });
});

describe("phone system", () => {
  it("sets the system, the Android version and location services", () => {
    const { sim } = setUp();
    enterValue(screen.getByLabelText("Système"), { target: { value: "ios" } });
    expect(sim.phone().system).toBe("ios");
    expect((screen.getByLabelText("Version d’Android") as HTMLSelectElement).disabled).toBe(true);
    enterValue(screen.getByLabelText("Système"), { target: { value: "android" } });
    enterValue(screen.getByLabelText("Version d’Android"), { target: { value: "11" } });
    fireEvent.click(screen.getByLabelText("Services de localisation activés"));
    expect(sim.phone()).toEqual({ system: "android", androidVersion: 11, locationServices: false });
  });

  it("answers the app's remedy requests as chosen and lists them", async () => {
    const { sim, platform } = setUp();
    enterValue(screen.getByLabelText("Réponse aux demandes de réglage"), { target: { value: "fail" } });
    await expect(platform.ble.applyRemedy("enableBluetooth")).rejects.toThrow();
    expect(sim.adapterStatus()).toBe("poweredOff");
    act(() => vi.advanceTimersByTime(SNAPSHOT_INTERVAL_MS));
    expect(screen.getByText("Demandes faites : activation du Bluetooth")).toBeTruthy();
  });
});

describe("notifications", () => {
  it("lists what the app posted, newest first, as text, and says which the phone did not show", () => {
    const { sim } = setUp();
    vi.setSystemTime(Date.UTC(2026, 11, 20, 12));
    sim.postNotification({ id: 2, title: "Ma Cuvane", body: "Pile de la jauge faible : 15 %. Pensez à la remplacer." });
    sim.setNotificationPermission("granted");
    sim.postNotification({
      id: 1,
      title: "<b>Ma Cuvane</b>",
      body: "Niveau de la cuve : 18 %. Pensez à commander du gaz.",
    });
    act(() => vi.advanceTimersByTime(SNAPSHOT_INTERVAL_MS));

    const items = within(screen.getByRole("list", { name: "Notifications reçues" })).getAllByRole("listitem");
    expect(items.map((item) => item.textContent)).toEqual([
      expect.stringMatching(
        /^20\/12\/2026 \d{2}:\d{2}:00 · n° 1<b>Ma Cuvane<\/b>Niveau de la cuve : 18 %\. Pensez à commander du gaz\.$/,
      ),
      expect.stringMatching(
        /^20\/12\/2026 \d{2}:\d{2}:00 · n° 2 · non affichée \(notifications non autorisées\)Ma CuvanePile de la jauge faible : 15 %\. Pensez à la remplacer\.$/,
      ),
    ]);
    expect(document.querySelector("b")).toBeNull();
  });

  it("lists the planned notifications, the furthest first, as text, until the phone shows them", () => {
    const { sim } = setUp();
    const now = Date.UTC(2026, 11, 20, 12);
    vi.setSystemTime(now);
    sim.setNotificationPermission("granted");
    const order = "Pensez à commander du gaz : la réserve de 20 % sera atteinte vers le 12 avril.";
    sim.scheduleNotification({ id: 3, title: "Ma Cuvane", body: order, at: now + 3_600_000 });
    sim.scheduleNotification({ id: 4, title: "<i>Ma Cuvane</i>", body: "Aucun relevé", at: now + 86_400_000 });
    act(() => vi.advanceTimersByTime(SNAPSHOT_INTERVAL_MS));
    expect(screen.getByText("Aucune notification.")).toBeTruthy();
    const planned = within(screen.getByRole("list", { name: "Notifications prévues" })).getAllByRole("listitem");
    expect(planned.map((item) => item.textContent)).toEqual([
      expect.stringMatching(/^prévue le 21\/12\/2026 \d{2}:00:00 · n° 4<i>Ma Cuvane<\/i>Aucun relevé$/),
      expect.stringMatching(new RegExp(`^prévue le 20/12/2026 \\d{2}:00:00 · n° 3Ma Cuvane${order}$`)),
    ]);
    expect(document.querySelector("i")).toBeNull();

    act(() => vi.advanceTimersByTime(3_600_000));
    expect(within(screen.getByRole("list", { name: "Notifications prévues" })).getAllByRole("listitem")).toHaveLength(
      1,
    );
    const [shown] = within(screen.getByRole("list", { name: "Notifications reçues" })).getAllByRole("listitem");
    expect(shown?.textContent).toMatch(/^20\/12\/2026 (\d{2}):00:00 · n° 3 · prévue le 20\/12\/2026 \1:00:00Ma Cuvane/);
  });

  it("sets the permission and the user's answer, and lists the app's requests", async () => {
    const { sim, platform } = setUp();
    expect(screen.getByText("Aucune notification.")).toBeTruthy();
    enterValue(screen.getByLabelText("Quand on lui demande, l’utilisateur"), { target: { value: "denied" } });
    await platform.notifications.requestPermission();
    act(() => vi.advanceTimersByTime(SNAPSHOT_INTERVAL_MS));
    expect(screen.getByText("Demandes d’autorisation : refusée")).toBeTruthy();
    expect((screen.getByLabelText("Autorisation") as HTMLSelectElement).value).toBe("denied");

    enterValue(screen.getByLabelText("Autorisation"), { target: { value: "prompt" } });
    enterValue(screen.getByLabelText("Quand on lui demande, l’utilisateur"), { target: { value: "granted" } });
    await platform.notifications.requestPermission();
    expect(sim.notificationPermission()).toBe("granted");
    expect(sim.notificationPermissionRequests()).toEqual(["denied", "granted"]);
  });
});

describe("consumption", () => {
  const consumptionOf = (sim: ReturnType<typeof setUp>["sim"]) =>
    sim.advertisers().find((advertiser) => advertiser.id === FIRST_GAUGE)?.consumption;

  it("makes a gauge consume, with dated and automatic deliveries, and stops it", () => {
    const { sim, gaugeCard } = setUp();
    const card = gaugeCard(FIRST_GAUGE);
    expect(card.getByText("Consommation : aucune")).toBeTruthy();
    const form = within(card.getByRole("form", { name: `Consommation de ${FIRST_GAUGE}` }));
    enterValue(form.getByLabelText("Consommation (points par jour)"), { target: { value: "1,2" } });
    enterValue(form.getByLabelText("Livraison automatique sous (%)"), { target: { value: "15" } });
    enterValue(form.getByLabelText("Jusqu’à (%)"), { target: { value: "80" } });
    enterValue(form.getByLabelText("Livraisons datées (une par ligne : AAAA-MM-JJ niveau)"), {
      target: { value: "2026-06-01 85\n2026-03-01 08:30 82,5\n" },
    });
    enterValue(form.getByLabelText("Bruit de la sonde (± points)"), { target: { value: "0,5" } });
    fireEvent.click(form.getByRole("button", { name: "Consommer" }));

    expect(screen.getByRole("alert").textContent).toBe("");
    expect(consumptionOf(sim)).toMatchObject({
      dailyUse: 1.2,
      refills: [
        { at: new Date(2026, 2, 1, 8, 30).getTime(), level: 82.5 },
        { at: new Date(2026, 5, 1).getTime(), level: 85 },
      ],
      autoRefill: { below: 15, to: 80 },
      noise: 0.5,
      seed: null,
    });
    expect(
      card.getByText("Consommation : 1,2 point par jour, livraison à 80 % sous 15 %, 2 livraisons datées, bruit ± 0,5"),
    ).toBeTruthy();
    expect(
      (form.getByLabelText("Livraisons datées (une par ligne : AAAA-MM-JJ niveau)") as HTMLTextAreaElement).value,
    ).toBe("2026-03-01 08:30 82,5\n2026-06-01 85");

    fireEvent.click(form.getByRole("button", { name: "Arrêter" }));
    expect(consumptionOf(sim)).toBeNull();
  });

  it.each([
    {
      field: "Consommation (points par jour)",
      value: "beaucoup",
      message: "la consommation doit être un nombre de 0 à 1440.",
    },
    {
      // A level to fill up to, with no mark to start the delivery at.
      field: "Jusqu’à (%)",
      value: "80",
      message: "le niveau qui déclenche la livraison automatique doit être un nombre de 0 à 100.",
    },
    {
      field: "Livraisons datées (une par ligne : AAAA-MM-JJ niveau)",
      value: "1er mars 80",
      message: "la livraison « 1er mars 80 » doit s’écrire AAAA-MM-JJ (et HH:MM) puis le niveau.",
    },
    {
      field: "Livraisons datées (une par ligne : AAAA-MM-JJ niveau)",
      value: "2026-02-30 80",
      message: "la date de la livraison « 2026-02-30 80 » n’existe pas.",
    },
    {
      field: "Graine (vide : au hasard)",
      value: "-3",
      message: "la graine doit être un nombre entier de 0 à 4294967295.",
    },
  ])("refuses $value for $field, says why, and changes nothing", ({ field, value, message }) => {
    const { sim, gaugeCard } = setUp();
    const form = within(gaugeCard(FIRST_GAUGE).getByRole("form", { name: `Consommation de ${FIRST_GAUGE}` }));
    enterValue(form.getByLabelText(field), { target: { value } });
    fireEvent.click(form.getByRole("button", { name: "Consommer" }));
    expect(screen.getByRole("alert").textContent).toBe(`Consommation de ${FIRST_GAUGE} : ${message}`);
    expect(consumptionOf(sim)).toBeNull();
  });

  it.each([
    {
      kind: "monthly",
      fields: { "Points par jour, de janvier à décembre": "1,2 1,1 1 0,8 0,6 0,3 0;0 0,3 0,6 1 1,2" },
      plan: { monthlyUse: [1.2, 1.1, 1, 0.8, 0.6, 0.3, 0, 0, 0.3, 0.6, 1, 1.2] },
      summary: "Consommation : par mois, de 0 à 1,2 point par jour",
    },
    {
      kind: "degreeDays",
      fields: { "Base (points par jour)": "0,2", "Chauffage (points par degré-jour, base 18 °C)": "0,08" },
      plan: { degreeDayUse: { base: 0.2, perDegreeDay: 0.08 } },
      summary: "Consommation : 0,2 point par jour et 0,08 par degré-jour",
    },
  ])("makes a gauge consume $kind, and shows it again in the form", ({ kind, fields, plan, summary }) => {
    const { sim, gaugeCard } = setUp();
    const card = gaugeCard(FIRST_GAUGE);
    const form = within(card.getByRole("form", { name: `Consommation de ${FIRST_GAUGE}` }));
    enterValue(form.getByLabelText("Consommation"), { target: { value: kind } });
    expect(form.queryByLabelText("Consommation (points par jour)")).toBeNull();
    for (const [label, value] of Object.entries(fields)) enterValue(form.getByLabelText(label), { target: { value } });
    fireEvent.click(form.getByRole("button", { name: "Consommer" }));

    expect(screen.getByRole("alert").textContent).toBe("");
    expect(consumptionOf(sim)).toMatchObject(plan);
    expect(card.getByText(summary)).toBeTruthy();
    expect((form.getByLabelText("Consommation") as HTMLSelectElement).value).toBe(kind);
  });

  it("refuses a use by month without its 12 figures", () => {
    const { sim, gaugeCard } = setUp();
    const form = within(gaugeCard(FIRST_GAUGE).getByRole("form", { name: `Consommation de ${FIRST_GAUGE}` }));
    enterValue(form.getByLabelText("Consommation"), { target: { value: "monthly" } });
    enterValue(form.getByLabelText("Points par jour, de janvier à décembre"), { target: { value: "1 1 1" } });
    fireEvent.click(form.getByRole("button", { name: "Consommer" }));
    expect(screen.getByRole("alert").textContent).toBe(
      `Consommation de ${FIRST_GAUGE} : la consommation par mois doit compter 12 nombres, de janvier à décembre.`,
    );
    expect(consumptionOf(sim)).toBeNull();
  });

  it("refuses an automatic delivery that fills under its own mark", () => {
    const { sim, gaugeCard } = setUp();
    const form = within(gaugeCard(FIRST_GAUGE).getByRole("form", { name: `Consommation de ${FIRST_GAUGE}` }));
    enterValue(form.getByLabelText("Livraison automatique sous (%)"), { target: { value: "30" } });
    enterValue(form.getByLabelText("Jusqu’à (%)"), { target: { value: "20" } });
    fireEvent.click(form.getByRole("button", { name: "Consommer" }));
    expect(screen.getByRole("alert").textContent).toBe(
      `Consommation de ${FIRST_GAUGE} : la livraison automatique doit remplir au-dessus du niveau qui la déclenche.`,
    );
    expect(consumptionOf(sim)).toBeNull();
  });
});

describe("exports", () => {
  const FILE = {
    fileName: "ma-cuvane-2026-12-20.csv",
    mimeType: "text/csv;charset=utf-8",
    text: "\ufeffDate;Niveau (%);Litres;Kilogrammes;Pile (%);Code d’état\r\n",
    title: "Historique de la cuve",
  };

  it("answers the app's exports as chosen and lists the files", async () => {
    const { platform } = setUp();
    expect(screen.getByText("Aucun fichier exporté.")).toBeTruthy();
    enterValue(screen.getByLabelText("Réponse à l’export"), { target: { value: "cancelled" } });
    await expect(platform.exporter.export(FILE)).resolves.toBe("cancelled");
    act(() => vi.advanceTimersByTime(SNAPSHOT_INTERVAL_MS));
    const files = within(screen.getByRole("list", { name: "Fichiers exportés" })).getAllByRole("listitem");
    expect(files.map((file) => file.textContent)).toEqual([
      expect.stringMatching(/^ma-cuvane-2026-12-20\.csv · 58 caractères · \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}$/),
    ]);
    enterValue(screen.getByLabelText("Réponse à l’export"), { target: { value: "default" } });
    await expect(platform.exporter.export(FILE)).resolves.toBe("shared");
  });
});
