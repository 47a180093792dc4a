// With its extension: the build config imports this module (for the page's first screen), and what the
// config reaches must load in Node as it is.
import { type BleStatus, bleStatusOrdinal, bleStatusText } from "../platform/ble/ble-types.ts";

/** The guidance text for an adapter status. */
export function determineText(status: BleStatus): string {
  const ordinal = bleStatusOrdinal(status);
  if (ordinal > 3) {
    if (ordinal === 4) return "Autoriser le service de localisation";
    if (ordinal === 5) return "Le Bluetooth est activé et fonctionne.";
  } else if (ordinal > 2) {
    return "Le Bluetooth est désactivé sur votre appareil, activez-le pour utiliser l'application Ma Cuvane";
  } else if (ordinal > 1) {
    return "Autoriser l'application Ma Cuvane à utiliser le Bluetooth et la localisation.";
  } else if (ordinal === 1) {
    return "Le téléphone ne supporte pas le Bluetooth ";
  }
  return `En attente de récupéreration de l'état du Bluetooth ${bleStatusText(status)}`;
}
