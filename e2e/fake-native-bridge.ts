import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";

/**
 * A stand-in for the native half of Capacitor, installed in the page before the app runs. The app
 * and the plugins' JavaScript are the real ones: @capacitor/core sees a native platform (Android
 * when `window.androidBridge` exists, iOS when `window.webkit.messageHandlers.bridge` does), finds
 * the plugins in `Capacitor.PluginHeaders` and calls `Capacitor.nativePromise` and
 * `Capacitor.nativeCallback`, which answer here as the phone's plugins would.
 */

export type NativeOs = "android" | "ios";

export interface PluginMethodHeader {
  name: string;
  /** "promise" or "callback"; absent for methods that return nothing (listeners). */
  rtype?: string;
}

export interface PluginHeader {
  name: string;
  methods: PluginMethodHeader[];
}

/** An advertiser in range of the fake radio: its manufacturer data is company id + payload. */
export interface FakeAdvertiser {
  id: string;
  name: string;
  companyId: number;
  /** The bytes after the two of the company identifier. */
  payload: number[];
  /** Other companies' entries in the same record, by company identifier. */
  otherManufacturerData?: Record<number, number[]>;
}

export interface FakeNativeSetup {
  os: NativeOs;
  headers: PluginHeader[];
  advertisers: FakeAdvertiser[];
  /** What initialize() answers with when it fails: the plugin's own messages. */
  initializeError?: string;
  bluetoothEnabled?: boolean;
  locationEnabled?: boolean;
  /** Android's API level (30: Android 11, 33: Android 13); 33 unless given. */
  androidSdk?: number;
  /** The user says no: Android's request to switch Bluetooth on is rejected, and so is opening the settings. */
  declineRemedies?: boolean;
  /**
   * The app started by a tap on a notification's button: the notifications plugin keeps the event until
   * a listener is added, and gives it to that one (`retainUntilConsumed`).
   */
  launchedByNotificationAction?: { notificationId: number; actionId: string };
}

export interface NativeCall {
  plugin: string;
  method: string;
  options: unknown;
}

/** What the test reads and drives, as `window.fakeNative`. */
export interface FakeNativeControl {
  readonly calls: NativeCall[];
  /** Calls to methods the native plugin has but this fake does not answer. */
  readonly unanswered: string[];
  readonly backListenersOnDocument: number;
  minimized: number;
  /** Scan starts Android took without a word and never delivered to: a sixth within 30 s. */
  refusedScanStarts: number;
  preferences(): Record<string, string>;
  listenerCount(plugin: string, eventName: string): number;
  switchBluetooth(enabled: boolean): void;
  /** Location services, which the plugin does not report; on Android 11 and earlier scans hear nothing without them. */
  switchLocation(enabled: boolean): void;
  /** Android's back action, as @capacitor/app hands it over. */
  pressBack(): void;
  background(): void;
  foreground(): void;
}

declare global {
  interface Window {
    fakeNative: FakeNativeControl;
  }
}

const PLUGIN_PACKAGES = [
  "@capacitor-community/bluetooth-le",
  "@capacitor/preferences",
  "@capacitor/app",
  "@capacitor/app-launcher",
  "@capacitor/device",
  // The app listens from its start for a tap on a notification's button (the order reminder's "Commander").
  "@capacitor/local-notifications",
];

// Every plugin has these from Capacitor's base class, on both systems.
const BASE_METHODS: PluginMethodHeader[] = [
  { name: "addListener" },
  { name: "removeListener" },
  { name: "removeAllListeners", rtype: "promise" },
  { name: "checkPermissions", rtype: "promise" },
  { name: "requestPermissions", rtype: "promise" },
];

function sourceFiles(dir: string, extensions: readonly string[]): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) found.push(...sourceFiles(path, extensions));
    else if (extensions.some((extension) => entry.endsWith(extension))) found.push(path);
  }
  return found;
}

/** The headers the native shell would inject: each plugin's methods, read from its own native sources. */
export function nativePluginHeaders(os: NativeOs): PluginHeader[] {
  return PLUGIN_PACKAGES.map((pkg) => {
    // Android plugins are written in Java or, as the notifications plugin, in Kotlin.
    const root = join("node_modules", pkg, os, os === "android" ? "src/main" : "Sources");
    const header = os === "android" ? androidHeader(root) : iosHeader(root);
    if (!header) throw new Error(`No Capacitor plugin found in ${root}.`);
    return { name: header.name, methods: [...BASE_METHODS, ...header.methods] };
  });
}

function androidHeader(root: string): PluginHeader | null {
  for (const file of sourceFiles(root, [".java", ".kt"])) {
    const text = readFileSync(file, "utf8");
    const plugin = /@CapacitorPlugin\s*\(\s*name\s*=\s*"(\w+)"/.exec(text);
    if (!plugin?.[1]) continue;
    const methods = [...text.matchAll(/@PluginMethod(?:\(([^)]*)\))?\s+(?:public\s+)?(?:void|fun)\s+(\w+)/g)].map(
      ([, annotation = "", name = ""]) => {
        if (annotation.includes("RETURN_NONE")) return { name };
        return { name, rtype: annotation.includes("RETURN_CALLBACK") ? "callback" : "promise" };
      },
    );
    return { name: plugin[1], methods };
  }
  return null;
}

function iosHeader(root: string): PluginHeader | null {
  for (const file of sourceFiles(root, [".swift"])) {
    const text = readFileSync(file, "utf8");
    const plugin = /jsName\s*=\s*"(\w+)"/.exec(text);
    if (!plugin?.[1]) continue;
    const methods = [...text.matchAll(/CAPPluginMethod\(name:\s*"(\w+)",\s*returnType:\s*CAPPluginReturn(\w+)\)/g)].map(
      ([, name = "", kind = ""]) => (kind === "None" ? { name } : { name, rtype: kind.toLowerCase() }),
    );
    return { name: plugin[1], methods };
  }
  return null;
}

/**
 * Runs in the page (serialised by `page.addInitScript`), so it uses nothing from this module.
 * Preferences survive a reload, as they do on a phone, through the page's session storage.
 */
export function installFakeNativeBridge(setup: FakeNativeSetup): void {
  type Callback = (data: unknown) => void;
  interface CapacitorGlobal {
    PluginHeaders: PluginHeader[];
    nativePromise(plugin: string, method: string, options?: unknown): Promise<unknown>;
    nativeCallback(plugin: string, method: string, options: unknown, callback?: Callback): string;
    Exception?: new (message: string) => Error;
  }
  const win = window as unknown as Window & {
    Capacitor: CapacitorGlobal;
    androidBridge?: object;
    webkit?: { messageHandlers: { bridge: object } };
  };

  if (setup.os === "android") win.androidBridge = { postMessage() {} };
  else win.webkit = { messageHandlers: { bridge: { postMessage() {} } } };

  const STORED = "fakeNative.preferences";
  const preferences = new Map<string, string>(Object.entries(JSON.parse(sessionStorage.getItem(STORED) ?? "{}")));
  const savePreferences = () => sessionStorage.setItem(STORED, JSON.stringify(Object.fromEntries(preferences)));

  const listeners = new Map<string, Map<string, Callback>>();
  let nextCallbackId = 1;
  const retained = new Map<string, unknown[]>();
  if (setup.launchedByNotificationAction) {
    const { notificationId, actionId } = setup.launchedByNotificationAction;
    retained.set("LocalNotifications.localNotificationActionPerformed", [
      { actionId, notification: { id: notificationId, title: "Ma Cuvane", body: "" } },
    ]);
  }
  const emit = (plugin: string, eventName: string, data: unknown) => {
    for (const callback of [...(listeners.get(`${plugin}.${eventName}`)?.values() ?? [])]) callback(data);
  };

  // The two systems write manufacturer data as hexadecimal text, each its own way.
  const hex = (bytes: number[]) =>
    bytes.map((byte) => byte.toString(16).padStart(2, "0") + (setup.os === "ios" ? " " : "")).join("");
  const scanResult = (advertiser: FakeAdvertiser) => {
    const bytes = [advertiser.companyId & 0xff, advertiser.companyId >> 8, ...advertiser.payload];
    return {
      device: { deviceId: advertiser.id, name: advertiser.name },
      localName: advertiser.name,
      rssi: -58,
      txPower: 127,
      manufacturerData: {
        ...Object.fromEntries(
          Object.entries(advertiser.otherManufacturerData ?? {}).map(([company, data]) => [company, hex(data)]),
        ),
        [String(advertiser.companyId)]: hex(advertiser.payload),
      },
      uuids: [],
      ...(setup.os === "android"
        ? { serviceData: {}, rawAdvertisement: hex([0x02, 0x01, 0x06, bytes.length + 1, 0xff, ...bytes]) }
        : {}),
    };
  };

  let scanTimers: ReturnType<typeof setTimeout>[] = [];
  const heardScanStarts: number[] = [];
  const stopScan = () => {
    for (const timer of scanTimers) clearTimeout(timer);
    scanTimers = [];
  };
  const androidSdk = setup.androidSdk ?? 33;
  const advertiseAll = () => {
    // Without location services a scan on Android 11 or earlier runs, and hears nothing.
    if (setup.os === "android" && androidSdk <= 30 && !state.locationEnabled) return;
    for (const advertiser of setup.advertisers) emit("BluetoothLe", "onScanResult", scanResult(advertiser));
  };

  const state = {
    bluetoothEnabled: setup.bluetoothEnabled ?? true,
    locationEnabled: setup.locationEnabled ?? true,
    active: true,
  };

  const background = () => {
    if (!state.active) return;
    state.active = false;
    // Android: onPause, then onStop. iOS: will resign active, then did enter background.
    if (setup.os === "android") {
      emit("App", "pause", {});
      emit("App", "appStateChange", { isActive: false });
    } else {
      emit("App", "appStateChange", { isActive: false });
      emit("App", "pause", {});
    }
  };
  const foreground = () => {
    if (state.active) return;
    state.active = true;
    if (setup.os === "android") {
      emit("App", "appStateChange", { isActive: true });
      emit("App", "resume", {});
    } else {
      emit("App", "resume", {});
      emit("App", "appStateChange", { isActive: true });
    }
  };

  type Answer = (options: Record<string, unknown>) => unknown;
  const answers: Record<string, Record<string, Answer>> = {
    BluetoothLe: {
      initialize: () => {
        if (setup.initializeError) throw new Error(setup.initializeError);
      },
      isEnabled: () => ({ value: state.bluetoothEnabled }),
      isLocationEnabled: () => ({ value: state.locationEnabled }),
      startEnabledNotifications: () => undefined,
      requestLEScan: () => {
        stopScan();
        // Android keeps the times of an app's last five scan starts: a sixth within 30 s is
        // taken without an error and never scans.
        const now = Date.now();
        const fifthLast = heardScanStarts[0];
        if (
          setup.os === "android" &&
          heardScanStarts.length >= 5 &&
          fifthLast !== undefined &&
          now - fifthLast < 30_000
        ) {
          control.refusedScanStarts++;
          return;
        }
        heardScanStarts.push(now);
        if (heardScanStarts.length > 5) heardScanStarts.shift();
        // A radio hears each advertiser again and again while the scan runs.
        scanTimers = [setTimeout(advertiseAll, 50), setInterval(advertiseAll, 400)];
      },
      requestEnable: () => {
        if (setup.os === "ios") throw new Error("requestEnable is not available on iOS.");
        if (setup.declineRemedies) throw new Error("requestEnable failed.");
        control.switchBluetooth(true);
      },
      openAppSettings: () => {
        if (setup.declineRemedies) throw new Error("Cannot open app settings.");
        return setup.os === "ios" ? { value: true } : undefined;
      },
      openBluetoothSettings: () => {
        if (setup.os === "ios") throw new Error("openBluetoothSettings is not available on iOS.");
      },
      openLocationSettings: () => {
        if (setup.os === "ios") throw new Error("openLocationSettings is not available on iOS.");
      },
      stopLEScan: () => stopScan(),
    },
    Preferences: {
      keys: () => ({ keys: [...preferences.keys()] }),
      get: ({ key }) => ({ value: preferences.get(String(key)) ?? null }),
      set: ({ key, value }) => {
        preferences.set(String(key), String(value));
        savePreferences();
      },
      remove: ({ key }) => {
        preferences.delete(String(key));
        savePreferences();
      },
    },
    App: {
      minimizeApp: () => {
        control.minimized++;
        background();
      },
    },
    AppLauncher: {
      openUrl: () => ({ completed: true }),
    },
    Device: {
      getInfo: () =>
        setup.os === "android"
          ? { platform: "android", operatingSystem: "android", androidSDKVersion: androidSdk, isVirtual: false }
          : { platform: "ios", operatingSystem: "ios", osVersion: "18.2", isVirtual: false },
    },
  };

  const calls: NativeCall[] = [];
  const unanswered: string[] = [];
  const failure = (message: string) => {
    const Exception = win.Capacitor.Exception;
    return Exception ? new Exception(message) : new Error(message);
  };

  win.Capacitor = {
    PluginHeaders: setup.headers,
    nativePromise(plugin, method, options) {
      calls.push({ plugin, method, options });
      const answer = answers[plugin]?.[method];
      if (!answer) {
        unanswered.push(`${plugin}.${method}`);
        return Promise.reject(failure(`${plugin}.${method} is not answered by the fake bridge.`));
      }
      // Native answers arrive later, from the bridge's own queue.
      return new Promise((resolve, reject) =>
        setTimeout(() => {
          try {
            resolve(answer((options ?? {}) as Record<string, unknown>) ?? {});
          } catch (error) {
            reject(failure(error instanceof Error ? error.message : String(error)));
          }
        }, 0),
      );
    },
    nativeCallback(plugin, method, options, callback) {
      calls.push({ plugin, method, options });
      const { eventName, callbackId } = (options ?? {}) as { eventName?: string; callbackId?: string };
      const id = String(nextCallbackId++);
      if (method === "addListener" && eventName && callback) {
        const key = `${plugin}.${eventName}`;
        if (!listeners.has(key)) listeners.set(key, new Map());
        listeners.get(key)?.set(id, callback);
        const kept = retained.get(key);
        retained.delete(key);
        for (const data of kept ?? []) setTimeout(() => callback(data), 0);
      } else if (method === "removeListener" && eventName && callbackId) {
        listeners.get(`${plugin}.${eventName}`)?.delete(callbackId);
      } else {
        unanswered.push(`${plugin}.${method}`);
      }
      return id;
    },
  };

  // The app listens for the document's `backbutton` event once its platform is up.
  const addDocumentListener = document.addEventListener;
  let backListenersOnDocument = 0;
  document.addEventListener = function (this: Document, ...args: Parameters<Document["addEventListener"]>) {
    if (args[0] === "backbutton") backListenersOnDocument++;
    return addDocumentListener.apply(this, args);
  } as Document["addEventListener"];

  const control: FakeNativeControl = {
    calls,
    unanswered,
    get backListenersOnDocument() {
      return backListenersOnDocument;
    },
    minimized: 0,
    refusedScanStarts: 0,
    preferences: () => Object.fromEntries(preferences),
    listenerCount: (plugin, eventName) => listeners.get(`${plugin}.${eventName}`)?.size ?? 0,
    switchBluetooth(enabled) {
      state.bluetoothEnabled = enabled;
      if (!enabled) stopScan();
      emit("BluetoothLe", "onEnabledChanged", { value: enabled });
    },
    switchLocation(enabled) {
      state.locationEnabled = enabled;
    },
    pressBack() {
      // @capacitor/app on Android: with no listener the WebView's history goes back (there is none);
      // with one, the listeners are told and the document's `backbutton` event fires.
      if (control.listenerCount("App", "backButton") === 0) return;
      emit("App", "backButton", { canGoBack: false });
      document.dispatchEvent(new Event("backbutton"));
    },
    background,
    foreground,
  };
  win.fakeNative = control;
}
