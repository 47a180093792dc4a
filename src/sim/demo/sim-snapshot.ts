import type { BleRemedy, BleStatus } from "../../platform/ble/ble-types";
import type { AppLifecycleState } from "../../platform/lifecycle/lifecycle-types";
import type { NotificationPermission, ScheduledNotification } from "../../platform/notifications/notification-types";
import type { SimAdvertiserInfo, SimControl } from "../control-api";
import type { SimNotification } from "../platform/sim-notifications";
import type { SimPhone } from "../platform/sim-phone";

/** Everything the panel shows, read from the simulator in one go. */
export interface SimSnapshot {
  scenario: string;
  adapterStatus: BleStatus;
  lifecycleState: AppLifecycleState;
  advertisers: SimAdvertiserInfo[];
  storage: Record<string, string>;
  openedUrls: string[];
  scanStarts: number;
  refusedScanStarts: number;
  permissionRequests: string[];
  phone: SimPhone;
  remedyRequests: BleRemedy[];
  notificationPermission: NotificationPermission;
  notificationPermissionRequests: ("granted" | "denied")[];
  notifications: SimNotification[];
  /** The notifications planned and not yet shown, the next one first. */
  pendingNotifications: ScheduledNotification[];
  /** The files exported, without their text. */
  exports: ExportedSummary[];
}

export interface ExportedSummary {
  fileName: string;
  /** Characters of the text. */
  length: number;
  time: number;
}

/** Null when the simulator cannot be read (its frame is reloading or gone). */
export function readSnapshot(sim: SimControl): SimSnapshot | null {
  try {
    return {
      scenario: sim.scenario(),
      adapterStatus: sim.adapterStatus(),
      lifecycleState: sim.lifecycleState(),
      advertisers: sim.advertisers(),
      storage: sim.storage(),
      openedUrls: sim.openedUrls(),
      scanStarts: sim.scanStarts(),
      refusedScanStarts: sim.refusedScanStarts(),
      permissionRequests: sim.permissionRequests(),
      phone: sim.phone(),
      remedyRequests: sim.remedyRequests(),
      notificationPermission: sim.notificationPermission(),
      notificationPermissionRequests: sim.notificationPermissionRequests(),
      notifications: sim.notifications(),
      pendingNotifications: sim.pendingNotifications(),
      exports: sim.exports().map(({ fileName, text, time }) => ({ fileName, length: text.length, time })),
    };
  } catch {
    return null;
  }
}
