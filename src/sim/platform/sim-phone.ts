export const PHONE_SYSTEMS = ["android", "ios"] as const;
export type PhoneSystem = (typeof PHONE_SYSTEMS)[number];

/** 11 stands for Android 11 and older (scans need location services), 13 for Android 12 and newer. */
export const ANDROID_VERSIONS = [11, 13] as const;
export type AndroidVersion = (typeof ANDROID_VERSIONS)[number];

/** The simulated phone's system and the settings its radio depends on. */
export interface SimPhone {
  readonly system: PhoneSystem;
  /** Meaningful on Android only. */
  readonly androidVersion: AndroidVersion;
  readonly locationServices: boolean;
}

export const DEFAULT_PHONE: SimPhone = { system: "android", androidVersion: 13, locationServices: true };

/** Android 11 and older deliver no scan results, and say nothing, while location services are off. */
export function scansSuspended(phone: SimPhone): boolean {
  return phone.system === "android" && phone.androidVersion <= 11 && !phone.locationServices;
}
