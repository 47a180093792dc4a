import { Capacitor } from "@capacitor/core";
import { Device } from "@capacitor/device";

/** Whether this phone's scans depend on the location permission and on location services. */
export type LocationNeed = () => Promise<boolean>;

/** Android 12 (API 31): from here on a scan declared neverForLocation needs no location at all. */
export const FIRST_SDK_WITHOUT_LOCATION = 31;

/**
 * Only Android 11 and earlier need location to scan; iOS and the browser never do. The answer is
 * asked once. A phone whose version cannot be read is taken for an old one: asking for location
 * there costs a dialog, while not asking would leave scans silent.
 */
export function locationNeedOf(platform: string, androidSdkVersion: () => Promise<number | undefined>): LocationNeed {
  let answer: Promise<boolean> | null = null;
  return () => {
    answer ??= (async () => {
      if (platform !== "android") return false;
      try {
        const sdk = await androidSdkVersion();
        return typeof sdk !== "number" || !Number.isFinite(sdk) || sdk < FIRST_SDK_WITHOUT_LOCATION;
      } catch {
        return true;
      }
    })();
    return answer;
  };
}

/** The need of the phone the app runs on. */
export const phoneLocationNeed: LocationNeed = locationNeedOf(
  Capacitor.getPlatform(),
  async () => (await Device.getInfo()).androidSDKVersion,
);

/** A fixed answer, for a caller that knows it. */
export function fixedLocationNeed(needed: boolean): LocationNeed {
  return () => Promise.resolve(needed);
}
