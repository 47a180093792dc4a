/**
 * Heating degree-days (base 18 °C: how far each day's mean temperature stays under 18 °C, summed over
 * the month) of a normal year in central France, January first. January to October are the 2010–2024
 * monthly means of the Chailles station (Loir-et-Cher, by Blois), from the yearly tables of
 * jmj41.com/meteo/dju.php: 417.6, 360.4, 307.8, 220.5, 141.1, 57.9, 33.7, 42.1, 90.3, 177.5. November
 * and December, missing there, are estimated as the app's forecast estimates them, from the monthly mean
 * temperatures of central France ((18 − mean) × days, brought down by 3 % as the warmer 2010s bring
 * January to March down): 310 and 400. The year comes to 2,560, within the 2,200 to 2,800 of most of
 * France. The simulator keeps its own table: it stands for the weather, not for the app's model of it.
 */
export const NORMAL_MONTHLY_DEGREE_DAYS: readonly number[] = [418, 360, 308, 221, 141, 58, 34, 42, 90, 178, 310, 400];

/** The normal year's degree-days a day in a month (0 for January), spread evenly over its `days`. */
export function normalDailyDegreeDays(month: number, days: number): number {
  return (NORMAL_MONTHLY_DEGREE_DAYS[month] ?? 0) / days;
}
