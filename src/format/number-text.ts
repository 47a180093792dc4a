// "2.400" or "1.000.000" (dots grouping thousands), then an optional decimal comma: "2.400,5".
const DOT_GROUPED = /^(\d{1,3}(?:\.\d{3})+)(,\d+)?$/;
const DECIMAL = /^\d+(?:[.,]\d+)?$/;

/**
 * A non-negative number as French users type it: "2400", "2 400" (any spaces, U+00A0 and U+202F
 * too), "2.400" (a dot before exactly three digits groups thousands), "2 400,5" or "2400.5" (a
 * decimal comma, or a dot before anything but three digits); NaN when the text is not one. What
 * it measures ("L", "€") is the caller's to take off first.
 */
export function readTypedNumber(text: string): number {
  const written = text.replace(/\s/g, "");
  const grouped = DOT_GROUPED.exec(written);
  if (grouped) return Number(grouped[1]!.replaceAll(".", "") + (grouped[2] ?? "").replace(",", "."));
  return DECIMAL.test(written) ? Number(written.replace(",", ".")) : Number.NaN;
}
