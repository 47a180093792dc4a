// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { BleScannerState } from "../../ble/ble-scanner";
import type { DiscoveredDevice } from "../../platform/ble/ble-types";
import { PlatformProvider } from "../../platform/platform-react";
import { STORAGE_KEY_PREFIX } from "../../platform/storage/storage-types";
import { createSimulatedPlatform } from "../../sim/simulated-platform";
import { CapturingConsole } from "../../testing/capturing-console";
import { discoverySubtitle, discoveryTitle } from "./discovery-entry";

import { _HomePage } from "./home-page";
import type { HomePageProps } from "./home-page-props";

// Written out here, not imported: a typo in the app's text must fail these tests.
const NO_GAUGE_HINT = "Aucune jauge actuellement associée, appuyez sur Ajouter pour associer une jauge";
const SEARCHING_TEXT = "Recherche des jauges à proximité en cours...";

const GAUGE = "C4:7F:0C:00:12:01";

function record(overrides: Partial<DiscoveredDevice> = {}): DiscoveredDevice {
  return {
    id: GAUGE,
    name: "Cuvane 1",
    serviceData: new Map(),
    serviceUuids: [],
    manufacturerData: new Uint8Array(16),
    rssi: -58,
    connectable: "notConnectable",
    ...overrides,
  };
}

async function renderHomePage(options: { scanning: boolean; paired: boolean; devices?: DiscoveredDevice[] }) {
  const console = new CapturingConsole();
  const { platform, sim } = createSimulatedPlatform({ scenario: "empty", console });
  if (options.paired) sim.seedStorage(`${STORAGE_KEY_PREFIX}device1`, JSON.stringify([GAUGE, "Cuve du jardin"]));
  const widget: HomePageProps = {
    scannerState: new BleScannerState(options.devices ?? [], options.scanning),
    startScan: vi.fn(),
    stopScan: vi.fn(async () => {}),
    getTankLevel: vi.fn(() => new Promise<string>(() => {})),
  };
  const view = render(
    <PlatformProvider platform={platform}>
      <_HomePage {...widget} />
    </PlatformProvider>,
  );
  if (options.paired) await waitFor(() => expect(widget.getTankLevel).toHaveBeenCalled());
  // The first effects run in the task after the first render.
  await screen.findByText("Ajouter");
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { view, widget, sim, console, platform };
}

function button(name: string): HTMLElement {
  const element = screen.getByText(name).closest("button");
  if (!element) throw new Error(`No button ${name}`);
  return element as HTMLElement;
}

const isDisabled = (element: HTMLElement) => (element as HTMLElement & { disabled?: boolean }).disabled === true;

describe("home page layout by scanning and pairing", () => {
  it.each([
    { scanning: false, paired: false, ajouter: true, stop: false, panel: "hint", searching: false },
    { scanning: true, paired: false, ajouter: false, stop: true, panel: "hidden", searching: true },
    { scanning: false, paired: true, ajouter: false, stop: false, panel: "gauge", searching: false },
    { scanning: true, paired: true, ajouter: false, stop: true, panel: "hidden", searching: true },
  ])("scanning $scanning, paired $paired", async ({ scanning, paired, ajouter, stop, panel, searching }) => {
    await renderHomePage({ scanning, paired });
    expect(isDisabled(button("Ajouter"))).toBe(!ajouter);
    expect(isDisabled(button("Stop"))).toBe(!stop);
    expect(screen.queryByText(NO_GAUGE_HINT) !== null).toBe(panel === "hint");
    expect(screen.queryByText("Cuve du jardin") !== null).toBe(panel === "gauge");
    expect(screen.queryByText(SEARCHING_TEXT) !== null).toBe(searching);
    expect(screen.queryByText("count: 0") !== null).toBe(scanning);
  });

  it("keeps the found gauges and their count after the scan stopped", async () => {
    await renderHomePage({ scanning: false, paired: false, devices: [record(), record({ id: "B", name: "" })] });
    expect(screen.getByText("count: 2")).toBeTruthy();
    expect(screen.getByText("Jauge Cuvane")).toBeTruthy();
    expect(screen.getByText("Cuvane 1")).toBeTruthy();
  });
});

describe("discovery entry", () => {
  it('titles a gauge by its advertised name, or "Jauge Cuvane" when it has none', () => {
    expect(discoveryTitle(record())).toBe("Cuvane 1");
    expect(discoveryTitle(record({ name: "" }))).toBe("Jauge Cuvane");
  });

  it("builds the subtitle with the signal, connectability, service count, line break and 28 blanks", () => {
    expect(discoverySubtitle(record({ rssi: -58, serviceUuids: ["180f", "1809"] }))).toBe(
      `${GAUGE} RSSI: -58 Connectable.notConnectable  - Nb services : 2 \n                            `,
    );
  });

  it("shows a name with markup as plain text", async () => {
    const hostile = '<img src=x onerror="window.__pwned=1">';
    const { view } = await renderHomePage({ scanning: true, paired: false, devices: [record({ name: hostile })] });
    expect(screen.getByText(hostile)).toBeTruthy();
    expect(view.container.querySelector("img[src='x']")).toBeNull();
  });
});

describe("pairing tap", () => {
  it('stops the scan, stores the gauge, shows "Ma jauge" and reads it', async () => {
    const { widget, sim } = await renderHomePage({ scanning: true, paired: false, devices: [record()] });
    fireEvent.click(screen.getByText("Cuvane 1"));
    expect(widget.stopScan).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(widget.getTankLevel).toHaveBeenCalledWith(GAUGE));
    expect(JSON.parse(sim.storage()[`${STORAGE_KEY_PREFIX}device1`] ?? "null")).toEqual([GAUGE, "Ma jauge"]);
  });

  it('"Ajouter" starts a discovery of every advertiser and "Stop" stops it', async () => {
    const idle = await renderHomePage({ scanning: false, paired: false });
    fireEvent.click(button("Ajouter"));
    expect(idle.widget.startScan).toHaveBeenCalledWith([]);
    await waitFor(() => expect(idle.sim.permissionRequests().length).toBeGreaterThan(0));
    idle.view.unmount();
    const scanning = await renderHomePage({ scanning: true, paired: false });
    fireEvent.click(button("Stop"));
    expect(scanning.widget.stopScan).toHaveBeenCalledTimes(1);
  });
});
