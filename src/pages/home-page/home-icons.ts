import { BATTERY_FULL, HELP_CIRCLE, PENCIL, TRASH } from "../../ui/controls/icon-shapes";

/** The icons the gauge panel, the footer and the user guide share, so that the guide shows the same ones. */
export const RENAME_ICON = PENCIL;
export const REMOVE_ICON = TRASH;
export const HELP_ICON = HELP_CIRCLE;
export const FULL_BATTERY_ICON = BATTERY_FULL;
