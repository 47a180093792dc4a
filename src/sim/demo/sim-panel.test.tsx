// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CapturingConsole } from "../../testing/capturing-console";
import { createSimulatedPlatform } from "../simulated-platform";
import { SimPanel } from "./sim-panel";
import { SNAPSHOT_INTERVAL_MS } from "./use-sim-snapshot";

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
    fireEvent.change(card.getByLabelText("Niveau (%)"), { target: { value: "25.4" } });
    fireEvent.change(card.getByLabelText("Batterie (%), curseur"), { target: { value: "50" } });
    fireEvent.change(card.getByLabelText("Code d’état"), { target: { value: "other" } });
    fireEvent.change(card.getByLabelText("Code d’état (0 à 255)"), { target: { value: "200" } });
    fireEvent.click(card.getByRole("button", { name: "Appliquer" }));

    expect(gaugeFields(sim, FIRST_GAUGE)).toEqual({ name: "Cuvane 1", levelRaw: 254, batteryRaw: 32768, status: 200 });
    expect(card.getByText(/Envoie : niveau 25,4 %, batterie 50 %, état 200 \(code non répertorié\)/)).toBeTruthy();
    expect(screen.getByRole("alert").textContent).toBe("");
  });

  it("refuses a level the gauge cannot send, says why, and changes nothing", () => {
    const { sim, gaugeCard } = setUp();
    const before = gaugeFields(sim, FIRST_GAUGE);
    const card = gaugeCard(FIRST_GAUGE);
    fireEvent.change(card.getByLabelText("Niveau (%)"), { target: { value: "7000" } });
    fireEvent.change(card.getByLabelText("Nom"), { target: { value: "Garage" } });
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
    fireEvent.change(screen.getByLabelText("État du Bluetooth"), { target: { value: "ready" } });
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
    fireEvent.change(form.getByLabelText("Annonces perdues (%)"), { target: { value: "60" } });
    fireEvent.change(form.getByLabelText("Probabilité de rafale (%)"), { target: { value: "2,5" } });
    fireEvent.change(form.getByLabelText("Annonces perdues par rafale"), { target: { value: "8" } });
    fireEvent.change(form.getByLabelText("Gigue (± ms)"), { target: { value: "30" } });
    fireEvent.change(form.getByLabelText("Graine (vide : au hasard)"), { target: { value: "12" } });
    fireEvent.click(form.getByRole("button", { name: "Changer la réception" }));

    const reception = sim.advertisers().find((advertiser) => advertiser.id === FIRST_GAUGE)?.reception;
    expect(reception).toEqual({ lossRate: 0.6, burstChance: 0.025, burstLength: 8, jitterMs: 30, seed: 12 });
    expect(gaugeCard(FIRST_GAUGE).getByText("Réception : 60 % perdues, rafales de 8, gigue ± 30 ms")).toBeTruthy();
    expect(screen.getByRole("alert").textContent).toBe("");
  });

  it("refuses a share of losses above 100 %, says why, and changes nothing", () => {
    const { sim, gaugeCard } = setUp();
    const form = within(gaugeCard(FIRST_GAUGE).getByRole("form", { name: `Réception de ${FIRST_GAUGE}` }));
    fireEvent.change(form.getByLabelText("Annonces perdues (%)"), { target: { value: "150" } });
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
    fireEvent.change(screen.getByLabelText("Système"), { target: { value: "ios" } });
    expect(sim.phone().system).toBe("ios");
    expect((screen.getByLabelText("Version d’Android") as HTMLSelectElement).disabled).toBe(true);
    fireEvent.change(screen.getByLabelText("Système"), { target: { value: "android" } });
    fireEvent.change(screen.getByLabelText("Version d’Android"), { target: { value: "11" } });
    fireEvent.click(screen.getByLabelText("Services de localisation activés"));
    expect(sim.phone()).toEqual({ system: "android", androidVersion: 11, locationServices: false });
  });

  it("answers the app's remedy requests as chosen and lists them", async () => {
    const { sim, platform } = setUp();
    fireEvent.change(screen.getByLabelText("Réponse aux demandes de réglage"), { target: { value: "fail" } });
    await expect(platform.ble.applyRemedy("enableBluetooth")).rejects.toThrow();
    expect(sim.adapterStatus()).toBe("poweredOff");
    act(() => vi.advanceTimersByTime(SNAPSHOT_INTERVAL_MS));
    expect(screen.getByText("Demandes faites : activation du Bluetooth")).toBeTruthy();
  });
});
