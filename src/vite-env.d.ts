/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Replaces the maker's page address shown in the footer. */
  readonly VITE_MAKER_PAGE_ADDRESS?: string;
  /** Replaces the LPG station directory address shown in the footer. */
  readonly VITE_STATION_DIRECTORY_ADDRESS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
