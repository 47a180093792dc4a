import type { BleRemedy, BleStatus } from "../../platform/ble/ble-types";
import type { AppLifecycleState } from "../../platform/lifecycle/lifecycle-types";
import type { NotificationPermission } from "../../platform/notifications/notification-types";
import type { ExportAnswer } from "../platform/sim-exporter";
import type { PromptAnswer } from "../platform/sim-notifications";
import type { PermissionName, SimPermissionAnswer } from "../platform/sim-permissions";
import type { AndroidVersion, PhoneSystem } from "../platform/sim-phone";
import type { RemedyAnswer } from "../platform/sim-remedies";
import type { StorageOperation } from "../platform/sim-storage";
import type { SimScenario } from "../simulated-platform";

// Typed as records over each union, so a value added to the simulator fails the type check here
// until the panel has a French label for it.

export const SCENARIO_LABELS: Record<SimScenario, string> = {
  demo: "démo (jauges à proximité)",
  empty: "vide (rien à proximité)",
  off: "Bluetooth éteint",
};

export const ADAPTER_STATUS_LABELS: Record<BleStatus, string> = {
  unknown: "inconnu",
  unsupported: "non pris en charge",
  unauthorized: "non autorisé",
  poweredOff: "éteint",
  locationServicesDisabled: "localisation désactivée",
  ready: "prêt",
};

export const PERMISSION_LABELS: Record<PermissionName, string> = {
  bluetoothScan: "Recherche Bluetooth",
  bluetoothConnect: "Connexion Bluetooth",
  bluetoothAdvertise: "Émission Bluetooth",
  location: "Localisation",
};

export const PERMISSION_ANSWER_LABELS: Record<SimPermissionAnswer, string> = {
  granted: "accordée",
  denied: "refusée",
  permanentlyDenied: "refusée définitivement",
  restricted: "restreinte",
  limited: "limitée",
  provisional: "provisoire",
  missing: "absente de la réponse",
  throw: "la demande échoue",
};

export const STORAGE_FAILURE_LABELS: Record<StorageOperation | "none", string> = {
  none: "aucune",
  open: "à l’ouverture",
  write: "à l’écriture",
  remove: "à la suppression",
};

export const LIFECYCLE_LABELS: Record<AppLifecycleState, string> = {
  detached: "détachée",
  resumed: "au premier plan",
  inactive: "inactive",
  hidden: "masquée",
  paused: "en arrière-plan",
};

export const PHONE_SYSTEM_LABELS: Record<PhoneSystem, string> = {
  android: "Android",
  ios: "iOS",
};

export const ANDROID_VERSION_LABELS: Record<AndroidVersion, string> = {
  11: "Android 11 ou plus ancien",
  13: "Android 12 ou plus récent",
};

export const REMEDY_ANSWER_LABELS: Record<RemedyAnswer, string> = {
  accept: "acceptée",
  ignore: "ignorée (rien ne change)",
  fail: "la demande échoue",
};

export const REMEDY_LABELS: Record<BleRemedy, string> = {
  appSettings: "réglages de l’application",
  enableBluetooth: "activation du Bluetooth",
  bluetoothSettings: "réglages Bluetooth",
  locationSettings: "réglages de localisation",
};

export const NOTIFICATION_PERMISSION_LABELS: Record<NotificationPermission, string> = {
  prompt: "à demander",
  granted: "accordée",
  denied: "refusée",
};

export const PROMPT_ANSWER_LABELS: Record<PromptAnswer, string> = {
  granted: "accepte",
  denied: "refuse",
};

export const EXPORT_ANSWER_LABELS: Record<ExportAnswer | "default", string> = {
  default: "par défaut (téléchargé par le navigateur)",
  shared: "partagé",
  downloaded: "téléchargé",
  cancelled: "annulé par l’utilisateur",
  fail: "l’export échoue",
};

/** The keys of a label record, in the order written. */
export function labelKeys<K extends string>(labels: Record<K, string>): K[] {
  return Object.keys(labels) as K[];
}
