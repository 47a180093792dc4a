import { browserConsole } from "../platform/console";
import type { Platform } from "../platform/platform";
import { createBrowserFileExporter, pageDownloadHost } from "../platform/web/browser-file-exporter";
import { createBrowserLinkOpener } from "../platform/web/browser-link-opener";
import { platformModules } from "./platform-modules";

/**
 * The one place that chooses the platform: the phone's services inside the native app; in a
 * browser the gauge simulator, unless the address asks for Web Bluetooth with `?ble=web`.
 * The phone build has no simulator: in a browser (no native bridge) it runs on Web Bluetooth,
 * through the same plugins' web implementations.
 */
export async function createPlatform(win: Window): Promise<Platform> {
  const params = new URLSearchParams(win.location.search);
  if (isNativeShell(win)) {
    const { createCapacitorPlatform } = await platformModules.loadCapacitorPlatform();
    return createCapacitorPlatform("native", browserConsole);
  }
  const { loadSimulator } = platformModules;
  if (params.get("ble") === "web" || !loadSimulator) {
    const { createCapacitorPlatform } = await platformModules.loadCapacitorPlatform();
    return createCapacitorPlatform("web-bluetooth", browserConsole);
  }
  const { simulatedPlatform, controlApi } = await loadSimulator();
  const { createSimulatedPlatform } = simulatedPlatform;
  const { installControlApi } = controlApi;
  const { platform, sim } = createSimulatedPlatform({
    scenario: params.get("scenario") ?? undefined,
    console: browserConsole,
    persistStorage: safeLocalStorage(win),
    // The demo opens the footer's sites for real; the simulator still records each address.
    forwardLinks: createBrowserLinkOpener(win),
    // Likewise exported files are downloaded as well as recorded.
    forwardExports: createBrowserFileExporter(pageDownloadHost(win)),
  });
  installControlApi(sim, win);
  return platform;
}

/** The page's localStorage, or null where the browser refuses it (private modes, sandboxed frames). */
function safeLocalStorage(win: Window): Storage | null {
  try {
    return win.localStorage;
  } catch {
    return null;
  }
}

/**
 * Whether the page runs inside the native app, decided as @capacitor/core decides it (a custom
 * platform, else the Android or iOS bridge object), without loading @capacitor/core for the web.
 */
function isNativeShell(win: Window): boolean {
  const host = win as Window & {
    CapacitorCustomPlatform?: { name?: string } | null;
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  if (host.CapacitorCustomPlatform) return host.CapacitorCustomPlatform.name !== "web";
  return Boolean(host.androidBridge || host.webkit?.messageHandlers?.bridge);
}
