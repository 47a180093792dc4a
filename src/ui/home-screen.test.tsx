// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StreamController } from "../platform/async/stream";
import type { BleStatus } from "../platform/ble/ble-types";
import { CapturingConsole } from "../platform/console";
import { RegistryProvider } from "../platform/registry/registry-react";
import { ServiceRegistry } from "../platform/registry/service-registry";
import { ServiceKeys } from "../service-keys";
import { determineText } from "./ble-status-screen";
import { HomeScreen } from "./home-screen";

const homePageLife = vi.hoisted(() => ({ mounts: 0, unmounts: 0, renders: 0 }));

vi.mock("../pages/home-page/home-page", () => ({
  HomePage: () => {
    homePageLife.renders += 1;
    useEffect(() => {
      homePageLife.mounts += 1;
      return () => {
        homePageLife.unmounts += 1;
      };
    }, []);
    return <p>home page</p>;
  },
}));

describe("determineText", () => {
  it.each<[BleStatus, string]>([
    ["unknown", "En attente de récupéreration de l'état du Bluetooth BleStatus.unknown"],
    ["unsupported", "Le téléphone ne supporte pas le Bluetooth "],
    ["unauthorized", "Autoriser l'application Ma Cuvane à utiliser le Bluetooth et la localisation."],
    ["poweredOff", "Le Bluetooth est désactivé sur votre appareil, activez-le pour utiliser l'application Ma Cuvane"],
    ["locationServicesDisabled", "Autoriser le service de localisation"],
    ["ready", "Le Bluetooth est activé et fonctionne."],
  ])("%s reads exactly its guidance", (status, text) => {
    expect(determineText(status)).toBe(text);
  });
});

describe("HomeScreen", () => {
  let status: StreamController<BleStatus>;
  let frames: Array<() => void>;

  const runFrame = () =>
    act(async () => {
      await Promise.resolve();
      for (const callback of frames.splice(0)) callback();
    });

  const publish = async (value: BleStatus) => {
    status.add(value);
    await runFrame();
  };

  beforeEach(() => {
    homePageLife.mounts = 0;
    homePageLife.unmounts = 0;
    homePageLife.renders = 0;
    frames = [];
    status = new StreamController<BleStatus>();
    const registry = new ServiceRegistry(new CapturingConsole(), (callback) => frames.push(callback));
    registry.registerStream(ServiceKeys.bleStatus, () => status.stream, "unknown");
    render(
      <RegistryProvider registry={registry}>
        <HomeScreen />
      </RegistryProvider>,
    );
  });

  afterEach(() => vi.clearAllMocks());

  it("shows the waiting text until the adapter reports, then each guidance text", async () => {
    expect(screen.getByText(determineText("unknown"))).toBeTruthy();
    for (const value of ["unsupported", "unauthorized", "poweredOff", "locationServicesDisabled"] as const) {
      await publish(value);
      expect(screen.getByRole("status").textContent).toBe(determineText(value));
    }
    expect(homePageLife.mounts).toBe(0);
  });

  it("keeps the same home page through repeated ready values", async () => {
    await publish("ready");
    expect(screen.getByText("home page")).toBeTruthy();
    await publish("ready");
    await publish("ready");
    expect(homePageLife.mounts).toBe(1);
    expect(homePageLife.unmounts).toBe(0);
  });

  it("destroys the home page when the adapter leaves ready and creates it anew when it comes back", async () => {
    await publish("ready");
    await publish("poweredOff");
    expect(screen.queryByText("home page")).toBeNull();
    expect(homePageLife.unmounts).toBe(1);
    await publish("ready");
    expect(screen.getByText("home page")).toBeTruthy();
    expect(homePageLife.mounts).toBe(2);
  });
});
