/** Status codes whose reading carries both a level and a battery level (normal, Lo, HI, level + Lo, level + HI). */
export const CODES_WITH_LEVEL_AND_BATTERY: readonly string[] = ["0", "2", "3", "6", "7"];
