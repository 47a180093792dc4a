import { batteryFull, helpCircle, pencil, trash } from "ionicons/icons";

/** The icons the gauge panel, the footer and the user guide share, so that the guide shows the same ones. */
export const RENAME_ICON = pencil;
export const REMOVE_ICON = trash;
export const HELP_ICON = helpCircle;
export const FULL_BATTERY_ICON = batteryFull;
