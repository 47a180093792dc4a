/** Key of the paired gauge in the key-value store. */
export const PAIRED_GAUGE_KEY = "device1";

/** Display name given to a newly paired gauge. */
export const NEW_GAUGE_NAME = "Ma jauge";

/** Period of the reading refresh while the app is in the foreground. */
export const REFRESH_PERIOD_MS = 30_000;
