import { HOUR_MS, localDateTime, MINUTE_MS, type UtcOffset } from "./local-time";
import { roundHalfAwayFromZero } from "./rounding";

// Spaces as French typography wants them, the same in every text of the tank tracking:
// - U+202F NARROW NO-BREAK SPACE groups thousands: "1 230";
// - U+00A0 NO-BREAK SPACE joins a number to what it counts or measures ("18 %", "627 kg", "2 min",
//   "83 jours", "12 mars", "mars 2027"), joins "≈" to its number, and goes before ":" and before the "·"
//   that separates two quantities;
// - every other space is an ordinary one, where a line may break ("il y a", "à 08:30", after "·").
export const NBSP = "\u00a0";
export const GROUP_SPACE = "\u202f";

export interface NumberStyle {
  /** Digits after the comma; both 0 unless given, the maximum never below the minimum. */
  readonly minimumFractionDigits?: number;
  readonly maximumFractionDigits?: number;
  /** Thousands grouped by U+202F (true unless given); CSV cells go without. */
  readonly grouping?: boolean;
}

/**
 * A finite number in French: decimal comma, thousands grouped by U+202F, halves rounded away from
 * zero, never "-0". Written out rather than through Intl.NumberFormat: a page's first French
 * formatter costs a mid-range phone some 50 ms, and engines disagree on the grouping space.
 */
export function formatNumber(value: number, style: NumberStyle = {}): string {
  const minimum = style.minimumFractionDigits ?? 0;
  const maximum = Math.max(minimum, style.maximumFractionDigits ?? minimum);
  const [whole, digits] = roundedDigits(Math.abs(value), maximum);
  let fraction = digits;
  while (fraction.length > minimum && fraction.endsWith("0")) fraction = fraction.slice(0, -1);
  const negative = value < 0 && /[1-9]/.test(whole + fraction);
  const integer = (style.grouping ?? true) ? whole.replace(/\B(?=(\d{3})+(?!\d))/g, GROUP_SPACE) : whole;
  return `${negative ? "-" : ""}${integer}${fraction ? `,${fraction}` : ""}`;
}

/**
 * The whole and fraction digits of a non-negative number rounded to `maximum` decimals, halves up,
 * on the number as JavaScript writes it (0.15 is "0.15", so it rounds to 0.2, as Intl does).
 */
function roundedDigits(value: number, maximum: number): [string, string] {
  const text = String(value);
  if (/e/i.test(text)) {
    const [whole = "0", fraction = ""] = value.toFixed(maximum).split(".");
    return [whole, fraction];
  }
  const [whole = "0", fraction = ""] = text.split(".");
  if (fraction.length <= maximum) return [whole, fraction.padEnd(maximum, "0")];
  const digits = [...whole, ...fraction.slice(0, maximum)].map(Number);
  if (Number(fraction[maximum]) >= 5) {
    let at = digits.length - 1;
    while (at >= 0 && digits[at] === 9) digits[at--] = 0;
    if (at >= 0) digits[at] = (digits[at] ?? 0) + 1;
    else digits.unshift(1);
  }
  const all = digits.join("");
  const cut = all.length - maximum;
  return [all.slice(0, cut) || "0", all.slice(cut)];
}

/** "18 %": the tracking's percentages, to the unit, the sign held to its number. */
export function formatPercent(value: number): string {
  return `${formatNumber(value)}${NBSP}%`;
}

/**
 * "62,5 %": the dial's value for a screen reader, 0 to 100 to at most two decimals, with an ordinary
 * space, as the dial has always read it.
 */
export function formatDialPercent(value: number): string {
  return `${String(roundHalfAwayFromZero(value * 100) / 100).replace(".", ",")} %`;
}

/** "1 230 L", to the litre. */
export function formatLitres(litres: number): string {
  return `${formatNumber(litres)}${NBSP}L`;
}

/** "627 kg", to the kilogram. */
export function formatKilograms(kilograms: number): string {
  return `${formatNumber(kilograms)}${NBSP}kg`;
}

/** Written in place of an amount that is not a number. */
const NO_AMOUNT_TEXT = "–";

/**
 * "1 234,56 €": euros to the cent, thousands grouped as every number of the app, a no-break space before
 * the sign; "–" for an amount that is not a finite number, never "NaN €".
 */
export function formatEuros(amount: number): string {
  if (!Number.isFinite(amount)) return NO_AMOUNT_TEXT;
  return `${formatNumber(amount, { minimumFractionDigits: 2 })}${NBSP}€`;
}

/** The panel's line of what the tank holds: "≈ 1 230 L · 627 kg". */
export function formatQuantityLine(contents: { readonly litres: number; readonly kilograms: number }): string {
  return `≈${NBSP}${formatLitres(contents.litres)}${NBSP}· ${formatKilograms(contents.kilograms)}`;
}

/** The months' names, January first. */
export const MONTHS = [
  "janvier",
  "février",
  "mars",
  "avril",
  "mai",
  "juin",
  "juillet",
  "août",
  "septembre",
  "octobre",
  "novembre",
  "décembre",
] as const;

/** The local clock time, "08:30". */
export function formatClock(time: number, offset: UtcOffset): string {
  const { hours, minutes } = localDateTime(time, offset);
  return `${String(hours).padStart(2, "0")}:${String(minutes).padStart(2, "0")}`;
}

/** The local day, "12 mars" or "1er juillet", with the year when it is not the year of `now`: "12 mars 2027". */
export function formatDate(time: number, now: number, offset: UtcOffset): string {
  const { year, month, day } = localDateTime(time, offset);
  const dayMonth = `${day === 1 ? "1er" : day}${NBSP}${MONTHS[month - 1]}`;
  return year === localDateTime(now, offset).year ? dayMonth : `${dayMonth}${NBSP}${year}`;
}

/**
 * How long ago a reading was taken: "à l’instant" under a minute, "il y a 2 min" under an hour, "il y a
 * 3 h" the same day, "hier à 14:05" the day before, "le 12 mars à 08:30" earlier. A moment more than a
 * minute ahead of `now` (the phone's clock was put back) gets its date.
 */
export function formatRelativeTime(time: number, now: number, offset: UtcOffset): string {
  const elapsed = now - time;
  const dated = () => `le ${formatDate(time, now, offset)} à ${formatClock(time, offset)}`;
  if (elapsed < -MINUTE_MS) return dated();
  if (elapsed < MINUTE_MS) return "à l’instant";
  if (elapsed < HOUR_MS) return `il y a ${Math.floor(elapsed / MINUTE_MS)}${NBSP}min`;
  const days = localDateTime(now, offset).dayNumber - localDateTime(time, offset).dayNumber;
  if (days === 0) return `il y a ${Math.floor(elapsed / HOUR_MS)}${NBSP}h`;
  if (days === 1) return `hier à ${formatClock(time, offset)}`;
  return dated();
}

/** A forecast's count of days: "≈ 83 jours", "≈ 1 jour", and "moins d’un jour" when it rounds to none. */
export function formatDayCount(days: number): string {
  const whole = roundHalfAwayFromZero(days);
  if (whole < 1) return "moins d’un jour";
  return `≈${NBSP}${formatNumber(whole)}${NBSP}${whole === 1 ? "jour" : "jours"}`;
}
