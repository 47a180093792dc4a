/**
 * The app's settings. The two footer addresses can be replaced at build time with
 * `VITE_MAKER_PAGE_ADDRESS` and `VITE_STATION_DIRECTORY_ADDRESS`; a value that is not an
 * http(s) address is ignored and the default is used.
 */

import { webAddress } from "../../platform/links/web-address";

export const DEFAULT_MAKER_PAGE_ADDRESS = "https://www.marlix-industrie.example/";
/** The government's fuel price site: it lists the stations that sell LPG ("GPLc"). */
export const DEFAULT_STATION_DIRECTORY_ADDRESS = "https://www.prix-carburants.gouv.fr/";

/** `value` as a web address when it is one (http or https, with a host), otherwise `fallback`. */
export function webAddressSetting(value: string | undefined, fallback: string): string {
  if (value === undefined || value.trim() === "") return fallback;
  return webAddress(value) ?? fallback;
}

/** The maker's product page, opened from the footer. */
export const makerPageAddress = webAddressSetting(import.meta.env.VITE_MAKER_PAGE_ADDRESS, DEFAULT_MAKER_PAGE_ADDRESS);

/** A public directory of LPG filling stations, opened from the footer. */
export const stationDirectoryAddress = webAddressSetting(
  import.meta.env.VITE_STATION_DIRECTORY_ADDRESS,
  DEFAULT_STATION_DIRECTORY_ADDRESS,
);
