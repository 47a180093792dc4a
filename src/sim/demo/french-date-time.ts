const FORMAT = new Intl.DateTimeFormat("fr-FR", { dateStyle: "short", timeStyle: "medium" });

/** "20/12/2026 14:05:00", in the page's time zone. */
export function frenchDateTime(time: number): string {
  return FORMAT.format(time);
}
