// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { type ComponentType, useEffect, useState } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ServiceKeys } from "../ble/service-keys";
import { StreamController } from "../platform/async/stream";
import type { BleStatus } from "../platform/ble/ble-types";
import { PlatformProvider } from "../platform/platform-react";
import { RegistryProvider } from "../platform/registry/registry-react";
import { ServiceRegistry } from "../platform/registry/service-registry";
import { STORAGE_KEY_PREFIX } from "../platform/storage/storage-types";
import { createSimulatedPlatform } from "../sim/simulated-platform";
import { CapturingConsole } from "../testing/capturing-console";
import { determineText } from "../ui/ble-status-screen";
import { RetryingLoader } from "../ui/retrying-loader";
import { createAppServices } from "./app-services";
import { HomeScreen, preloadHomePage, StatusGate } from "./home-screen";

const READY_TEXT = "Le Bluetooth est activé et fonctionne.";

/** Each home page mounted so far: its serial, and whether it has been torn down. */
const homePageLife = vi.hoisted(() => ({
  real: false,
  pages: [] as Array<{ serial: number; disposed: boolean }>,
}));

// A stand-in home page that keeps a state object for as long as it is mounted, unless a test asks
// for the real one.
vi.mock("../pages/home-page/home-page", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../pages/home-page/home-page")>();
  function FakeHomePage() {
    const [page] = useState(() => ({ serial: homePageLife.pages.length + 1, disposed: false }));
    useEffect(() => {
      homePageLife.pages.push(page);
      return () => {
        page.disposed = true;
      };
    }, [page]);
    return <p>home page {page.serial}</p>;
  }
  return { HomePage: () => (homePageLife.real ? <actual.HomePage /> : <FakeHomePage />) };
});

/** Lets queued stream deliveries and React's work run; fake timers leave microtasks alone. */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

function Page() {
  return <p>home page</p>;
}

/** The platform the guidance screen asks for its remedies; the adapter status comes from the test's own stream. */
const guidancePlatform = () => createSimulatedPlatform({ scenario: "empty", console: new CapturingConsole() }).platform;

const live = () => homePageLife.pages.filter((page) => !page.disposed).map((page) => page.serial);

describe("determineText", () => {
  it.each<[BleStatus, string]>([
    ["unknown", "En attente de récupéreration de l'état du Bluetooth BleStatus.unknown"],
    ["unsupported", "Le téléphone ne supporte pas le Bluetooth "],
    ["unauthorized", "Autoriser l'application Ma Cuvane à utiliser le Bluetooth et la localisation."],
    ["poweredOff", "Le Bluetooth est désactivé sur votre appareil, activez-le pour utiliser l'application Ma Cuvane"],
    ["locationServicesDisabled", "Autoriser le service de localisation"],
    ["ready", READY_TEXT],
  ])("%s reads exactly its guidance", (status, text) => {
    expect(determineText(status)).toBe(text);
  });
});

// The gate's own loader fetches the (mocked) page once for the whole file, with real timers.
beforeAll(async () => {
  await preloadHomePage();
});

describe("HomeScreen", () => {
  let status: StreamController<BleStatus>;
  let frames: Array<() => void>;

  beforeEach(() => {
    vi.useFakeTimers();
    homePageLife.real = false;
    homePageLife.pages = [];
    frames = [];
    status = new StreamController<BleStatus>();
    // Frames are run only where a test says so: the status must get through without them.
    const registry = new ServiceRegistry(new CapturingConsole(), (callback) => frames.push(callback));
    registry.registerStream(ServiceKeys.bleStatus, () => status.stream, "unknown", { delivery: "everyEvent" });
    render(
      <RegistryProvider registry={registry}>
        <PlatformProvider platform={guidancePlatform()}>
          <HomeScreen />
        </PlatformProvider>
      </RegistryProvider>,
    );
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  const publish = async (...values: BleStatus[]) => {
    for (const value of values) status.add(value);
    await settle();
  };

  it("shows the waiting text until the adapter reports, then each guidance text, with no frame drawn", async () => {
    expect(screen.getByText(determineText("unknown"))).toBeTruthy();
    for (const value of ["unsupported", "unauthorized", "poweredOff", "locationServicesDisabled"] as const) {
      await publish(value);
      expect(screen.getByRole("status").textContent).toBe(determineText(value));
    }
    expect(homePageLife.pages).toHaveLength(0);
    expect(frames).toHaveLength(0);
  });

  it("keeps the same home page and its state through repeated ready values", async () => {
    await publish("ready");
    expect(screen.getByText("home page 1")).toBeTruthy();
    await publish("ready");
    await publish("ready", "ready");
    expect(screen.getByText("home page 1")).toBeTruthy();
    expect(homePageLife.pages).toHaveLength(1);
    expect(live()).toEqual([1]);
  });

  it("destroys the home page when the adapter leaves ready and creates it anew when it comes back", async () => {
    await publish("ready");
    await publish("poweredOff");
    expect(screen.queryByText(/home page/)).toBeNull();
    expect(screen.getByRole("status").textContent).toBe(determineText("poweredOff"));
    expect(live()).toEqual([]);
    await publish("ready");
    expect(screen.getByText("home page 2")).toBeTruthy();
    expect(live()).toEqual([2]);
  });

  it("tears the home page down and sets up a new one for two status changes inside one frame", async () => {
    await publish("ready");
    expect(live()).toEqual([1]);
    // Both changes arrive in one task, so React renders once, with ready again.
    await publish("poweredOff", "ready");
    expect(homePageLife.pages.map((page) => page.serial)).toEqual([1, 2]);
    expect(live()).toEqual([2]);
    expect(screen.getByText("home page 2")).toBeTruthy();
    await publish("unauthorized", "locationServicesDisabled", "ready");
    expect(live()).toEqual([3]);
    expect(frames).toHaveLength(0);
  });

  it("follows the status while no frame is ever drawn, as on a hidden page", async () => {
    await publish("ready");
    await publish("poweredOff");
    expect(screen.getByRole("status").textContent).toBe(determineText("poweredOff"));
    await publish("ready");
    await publish("unsupported");
    expect(screen.getByRole("status").textContent).toBe(determineText("unsupported"));
    expect(homePageLife.pages.map((page) => page.serial)).toEqual([1, 2]);
    expect(live()).toEqual([]);
    expect(frames).toHaveLength(0);
  });
});

describe("HomeScreen with the real home page", () => {
  afterEach(() => {
    homePageLife.real = false;
    vi.useRealTimers();
  });

  it("reads the stored gauge again after off and on inside one frame, the old scan stopped", async () => {
    vi.useFakeTimers();
    homePageLife.real = true;
    const { platform, sim } = createSimulatedPlatform({ scenario: "empty", console: new CapturingConsole() });
    // A gauge that is paired but out of range: each reading keeps its scan running until it times out.
    sim.seedStorage(`${STORAGE_KEY_PREFIX}device1`, JSON.stringify(["C4:7F:0C:00:12:09", "Ma jauge"]));
    const frames: Array<() => void> = [];
    const registry = createAppServices(platform, (callback) => frames.push(callback));
    render(
      <RegistryProvider registry={registry}>
        <PlatformProvider platform={platform}>
          <HomeScreen />
        </PlatformProvider>
      </RegistryProvider>,
    );
    await act(() => vi.advanceTimersByTimeAsync(100));
    await vi.waitFor(() => expect(screen.getByText("Ma jauge")).toBeTruthy());
    expect(sim.scanStarts()).toBe(1);
    expect(sim.activeScans()).toBe(1);

    await act(async () => {
      sim.setAdapterStatus("poweredOff");
      sim.setAdapterStatus("ready");
      await vi.advanceTimersByTimeAsync(100);
    });
    // A new home page state loaded the gauge and started a new reading; the old one's scan is gone.
    expect(screen.getByText("Ma jauge")).toBeTruthy();
    expect(sim.scanStarts()).toBe(2);
    expect(sim.activeScans()).toBe(1);
  });
});

describe("StatusGate while the home page's code is on its way", () => {
  let status: StreamController<BleStatus>;

  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    vi.spyOn(console, "error").mockImplementation(() => {});
    status = new StreamController<BleStatus>();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  function renderGate(attempt: () => Promise<ComponentType>, reloadApp: () => void = () => {}) {
    const loader = new RetryingLoader(attempt);
    const registry = new ServiceRegistry(new CapturingConsole(), () => {});
    registry.registerStream(ServiceKeys.bleStatus, () => status.stream, "unknown");
    render(
      <RegistryProvider registry={registry}>
        <PlatformProvider platform={guidancePlatform()}>
          <StatusGate loader={loader} reloadApp={reloadApp} />
        </PlatformProvider>
      </RegistryProvider>,
    );
    return loader;
  }

  it("shows the header frame, never the ready text, until the code is here", async () => {
    let arrive: (page: ComponentType) => void = () => {};
    const attempt = vi.fn(() => new Promise<ComponentType>((resolve) => (arrive = resolve)));
    renderGate(attempt);
    status.add("ready");
    await settle();
    expect(attempt).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(READY_TEXT)).toBeNull();
    expect(screen.queryByRole("status")).toBeNull();
    expect(screen.getByRole("heading", { name: "Ma Cuvane®" })).toBeTruthy();
    expect(screen.getByRole("img", { name: "Marlix Industrie" })).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(screen.queryByText(READY_TEXT)).toBeNull();
    await act(async () => arrive(Page));
    expect(screen.getByText("home page")).toBeTruthy();
    expect(screen.queryByRole("heading", { name: "Ma Cuvane®" })).toBeNull();
  });

  it("tries again after 0.5 s, 1 s and 2 s, and tells the user after the third failure", async () => {
    const calls: number[] = [];
    const attempt = vi.fn(async (): Promise<ComponentType> => {
      calls.push(Date.now());
      throw new Error("Failed to fetch dynamically imported module");
    });
    renderGate(attempt);
    status.add("ready");
    await settle();
    expect(calls).toEqual([0]);
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(calls).toEqual([0, 500]);
    expect(screen.queryByRole("alert")).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(calls).toEqual([0, 500, 1_500]);
    // Typographic apostrophes (U+2019).
    expect(screen.getByRole("alert").textContent).toBe("La page d\u2019accueil n\u2019a pas pu être chargée.");
    const button = screen.getByRole("button", { name: "Réessayer" });
    expect(button.tagName).toBe("BUTTON");
    expect(screen.getByRole("heading", { name: "Ma Cuvane®" })).toBeTruthy();
    // The automatic attempts go on behind the message.
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    expect(calls).toEqual([0, 500, 1_500, 3_500]);
    expect(screen.getByRole("alert")).toBeTruthy();
  });

  it("reloads the app when Réessayer is tapped, and tries nothing more in the page that goes away", async () => {
    const attempt = vi.fn(async (): Promise<ComponentType> => {
      throw new Error("Failed to fetch dynamically imported module");
    });
    const reloadApp = vi.fn();
    renderGate(attempt, reloadApp);
    status.add("ready");
    await settle();
    await act(() => vi.advanceTimersByTimeAsync(1_500));
    expect(attempt).toHaveBeenCalledTimes(3);
    expect(reloadApp).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Réessayer" }));
    await settle();
    expect(reloadApp).toHaveBeenCalledTimes(1);
    expect(attempt).toHaveBeenCalledTimes(3);
  });

  it("keeps the guidance for other statuses while the code is missing, and starts loading only when ready", async () => {
    const attempt = vi.fn(() => new Promise<ComponentType>(() => {}));
    renderGate(attempt);
    status.add("poweredOff");
    await settle();
    expect(screen.getByRole("status").textContent).toBe(determineText("poweredOff"));
    expect(attempt).not.toHaveBeenCalled();
    status.add("ready");
    await settle();
    expect(attempt).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("status")).toBeNull();
  });
});
