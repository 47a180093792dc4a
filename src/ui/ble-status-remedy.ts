import type { BleRemedy, BleStatus } from "../platform/ble/ble-types";

export interface RemedyOffer {
  readonly remedy: BleRemedy;
  /** The button's text. */
  readonly label: string;
}

const LABELS: Readonly<Record<BleRemedy, string>> = {
  appSettings: "Ouvrir les réglages",
  enableBluetooth: "Activer le Bluetooth",
  bluetoothSettings: "Ouvrir les réglages Bluetooth",
  locationSettings: "Ouvrir les réglages de localisation",
};

/**
 * For each status, the remedies that lift it, best first. Bluetooth switched off is best switched
 * on by the system's own request (Android); failing that, from its settings; failing that (iOS),
 * from the settings app, opened on the app's page.
 */
const BY_STATUS: Readonly<Partial<Record<BleStatus, readonly BleRemedy[]>>> = {
  unauthorized: ["appSettings"],
  poweredOff: ["enableBluetooth", "bluetoothSettings", "appSettings"],
  locationServicesDisabled: ["locationSettings"],
};

/** The one remedy the guidance offers for a status, among those the platform has; null for none. */
export function remedyFor(status: BleStatus, offered: readonly BleRemedy[]): RemedyOffer | null {
  const remedy = BY_STATUS[status]?.find((candidate) => offered.includes(candidate));
  return remedy ? { remedy, label: LABELS[remedy] } : null;
}
