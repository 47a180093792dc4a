// Synthetic years of a tank and its gauge, with the truth known: the tank's real level at every moment,
// so the day it really reaches the reserve is known at any point of its history. For the forecast's
// accuracy benchmark (bench/forecast-accuracy.ts) and the unit tests of its worst cases.
//
// The world they are drawn from:
// - Use: a base (hot water, cooking) plus, for the seasonal tanks, a heating part proportional to the
//   day's heating degree-days, base 18 °C. The days' temperatures are a French central climate (a normal
//   year's daily mean, 4 °C mid-January to 19 °C mid-July) plus weather: spells of days warmer or colder
//   than normal, and a winter milder or harsher than the last. Over many years its months come out close
//   to a central station's degree-days (`normalMonthDegreeDays`), but no year is the normal year.
// - Deliveries: when the real level comes down to 15–20 % the tank is filled to 80–85 % the next morning.
// - The gauge: its probe is off by up to a point either way, independently at each reading, on its own
//   scale; the app's decoder turns that into a level, stretched below 20 % (see `gaugeLevel`), and the app
//   keeps it as the whole number the decoder gives. The decoded level is taken for the physical one: the
//   correction is the maker's, and it gives a level that falls as the gas is used.
// - The history: what the app's store keeps of the readings (its own compaction: the last reading of each
//   15-minute slot). The folding of readings older than two years into day summaries is left out: the
//   years here are given whole.
// Everything is drawn from a seed: the same profile gives the same tank.
import { roundHalfAwayFromZero } from "../format/rounding";
import type { LevelPoint } from "../platform/history/history-types";
import { seededRandom } from "../sim/platform/seeded-random";
import { compactHistory } from "../tracking/retention";
import { localMoment, PARIS } from "./time-zone-fixtures";

/** The simulator's seeded generator, for the synthetic tanks' readings. */
export { seededRandom };

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** How the owner uses gas: the same every day, or more in the cold. */
export type TankUse = "steady" | "seasonal";
/**
 * How often the gauge is read: every 30 s while the app is open (a few minutes a day, most days),
 * every 2 hours (a phone left by the tank), every 3 days (an owner who looks now and then).
 */
export type ReadingCadence = "sessions" | "every2h" | "every3days";

export interface TankProfile {
  readonly use: TankUse;
  readonly cadence: ReadingCadence;
  /** Drawn from it: the weather, the deliveries, the reading times and the probe's noise. */
  readonly seed: number;
  /** The first day of the history (its readings start at the tank's first fill), local time. */
  readonly from?: { readonly year: number; readonly month: number; readonly day: number };
  /** Years of readings; the truth goes on a year beyond them. */
  readonly years?: number;
}

/** Points of the gauge's scale a day: steady use, and the seasonal use's base and heating part. */
export const STEADY_POINTS_PER_DAY = 0.7;
/**
 * 0.4 point a day in a normal September (90 degree-days, 3 a day) and 1.2 in a normal January
 * (418, 13.5 a day): base + factor × degree-days of the day.
 */
export const SEASONAL_BASE_POINTS_PER_DAY = 0.4 - (3 * 0.8) / 10.5;
export const SEASONAL_POINTS_PER_DEGREE_DAY = 0.8 / 10.5;
export const HEATING_BASE_CELSIUS = 18;

export interface Delivery {
  readonly time: number;
  readonly before: number;
  readonly after: number;
}

export interface SyntheticTank {
  readonly profile: TankProfile;
  /** The first reading and the moment after the last one. */
  readonly start: number;
  readonly end: number;
  /** Every reading the gauge gave, oldest first. */
  readonly readings: readonly LevelPoint[];
  /** What the history keeps of them (`keptByHistory`). */
  readonly points: readonly LevelPoint[];
  /**
   * The moments the forecast is asked at: a reading each, the last of each day's session, the reading
   * after noon every day, or every reading for the tank read every 3 days.
   */
  readonly checkpoints: readonly number[];
  readonly deliveries: readonly Delivery[];
  /** The day's heating degree-days the tank's weather gave, by local day from the start (index 0). */
  readonly degreeDays: readonly number[];
  /** The real level, 0 to 100, at a moment within the truth's span (the readings' and a year after). */
  trueLevelAt(time: number): number;
  /** When the real level first comes down to `reserve` at or after `time`; `time` when it is there already. */
  trueReserveAt(time: number, reserve: number): number;
  /**
   * When the level would reach `reserve` for one who knew the real level at `time` and the tank's use for
   * any weather, the days ahead taken as the climate's average (`expectedDegreeDays`): what is left of a
   * forecast's error is the coming weather's.
   */
  weatherBlindReserveAt(time: number, reserve: number): number;
  /** A reading of the gauge at `time`, as the app would keep it, drawn from `random` (uniform 0..1). */
  readingAt(time: number, random: () => number): LevelPoint;
}

function gaussian(random: () => number): number {
  return Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
}

/**
 * The level the app reads for a probe at `probePercent` of its own scale: the app's decoder keeps it
 * above 20 and stretches it below, x − (20 − x) × 0.425, then rounds it (src/ble/gauge-decoders.ts).
 * The probe sends tenths of a percent.
 */
export function gaugeLevel(probePercent: number): number {
  let level = Math.round(Math.max(0, probePercent) * 10) / 10;
  if (level <= 20) level = level - (20 - level) * 0.425;
  return roundHalfAwayFromZero(level);
}

/** Where the probe stands for a real level: the inverse of the decoder's stretch. */
export function probeFor(level: number): number {
  return level > 20 ? level : (level + 20 * 0.425) / 1.425;
}

/**
 * A normal year's monthly mean temperatures, °C, chosen so that with the weather below the months average
 * the degree-days of `normalMonthDegreeDays`.
 */
const NORMAL_MONTH_TEMPERATURES = [3.2, 4.8, 8.1, 10.6, 13.6, 17.2, 19.0, 18.3, 15.4, 12.3, 8.0, 5.2] as const;
const MONTH_DAYS = [31, 28.25, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;
const MID_MONTHS = MONTH_DAYS.map(
  (days, month) => MONTH_DAYS.slice(0, month).reduce((sum, d) => sum + d, 0) + days / 2,
);

/** A normal year's daily mean temperature, °C, on a day of the year counted from 0 on 1 January: between mid-months. */
export function normalTemperature(dayOfYear: number): number {
  const next = MID_MONTHS.findIndex((mid) => mid > dayOfYear);
  const after = next === -1 ? 0 : next;
  const before = (after + 11) % 12;
  const from = MID_MONTHS[before]! - (before > after || next === -1 ? (next === -1 ? 0 : 365.25) : 0);
  const to = MID_MONTHS[after]! + (next === -1 ? 365.25 : 0);
  const share = (dayOfYear - from) / (to - from);
  return (
    NORMAL_MONTH_TEMPERATURES[before]! +
    share * (NORMAL_MONTH_TEMPERATURES[after]! - NORMAL_MONTH_TEMPERATURES[before]!)
  );
}

/**
 * The degree-days a central French station averages a month, January first: the 2010–2024 figures
 * of that station for January to October; November and December are round figures of the same order
 * (most of France has 2,200–2,800 a year).
 */
export const normalMonthDegreeDays = [418, 360, 308, 221, 141, 58, 34, 42, 90, 178, 300, 390] as const;

/** The spread (°C) of a day's departure from normal, its persistence from a day to the next, and a year's own. */
const DAY_SPREAD = 3.2;
const PERSISTENCE = 0.8;
const YEAR_SPREAD = 0.9;

/** Day-to-day weather: departures from normal that last some days (AR(1)), and a year's own offset. */
function weather(days: number, random: () => number): number[] {
  const persistence = PERSISTENCE;
  const spread = DAY_SPREAD;
  const departures: number[] = [];
  let departure = gaussian(random) * spread;
  let yearOffset = gaussian(random) * YEAR_SPREAD;
  for (let day = 0; day < days; day++) {
    if (day % 365 === 0 && day > 0) yearOffset = gaussian(random) * YEAR_SPREAD;
    departure = persistence * departure + Math.sqrt(1 - persistence ** 2) * spread * gaussian(random);
    departures.push(departure + yearOffset);
  }
  return departures;
}

/**
 * The degree-days this climate gives a day of the year on average, its weather's spread included: what a
 * forecast that knew the climate exactly would expect of a day.
 */
export function expectedDegreeDays(dayOfYear: number): number {
  const spread = Math.sqrt(DAY_SPREAD ** 2 + YEAR_SPREAD ** 2);
  const shortfall = HEATING_BASE_CELSIUS - normalTemperature(dayOfYear);
  const z = shortfall / spread;
  return shortfall * normalCdf(z) + (spread * Math.exp((-z * z) / 2)) / Math.sqrt(2 * Math.PI);
}

/** Φ(z), to 1e-7 (Abramowitz and Stegun 7.1.26 for erf). */
function normalCdf(z: number): number {
  const x = Math.abs(z) / Math.SQRT2;
  const t = 1 / (1 + 0.3275911 * x);
  const poly = t * (0.254829592 + t * (-0.284496736 + t * (1.421413741 + t * (-1.453152027 + t * 1.061405429))));
  const erf = 1 - poly * Math.exp(-x * x);
  return z >= 0 ? (1 + erf) / 2 : (1 - erf) / 2;
}

const dayOfYear = (time: number) => {
  const date = new Date(time + PARIS(time) * MINUTE_MS);
  return (
    (Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()) - Date.UTC(date.getUTCFullYear(), 0, 1)) /
    DAY_MS
  );
};

/** The real level's course: straight between breakpoints, a delivery being two at the same time. */
interface Course {
  readonly times: number[];
  readonly levels: number[];
}

function levelOn(course: Course, time: number): number {
  const { times, levels } = course;
  if (time <= times[0]!) return levels[0]!;
  let low = 0;
  let high = times.length - 1;
  if (time >= times[high]!) return levels[high]!;
  // The last breakpoint at or before `time`.
  while (high - low > 1) {
    const middle = (low + high) >> 1;
    if (times[middle]! <= time) low = middle;
    else high = middle;
  }
  const span = times[high]! - times[low]!;
  return span === 0 ? levels[high]! : levels[low]! + ((levels[high]! - levels[low]!) * (time - times[low]!)) / span;
}

function reserveOn(course: Course, time: number, reserve: number): number {
  const { times, levels } = course;
  if (levelOn(course, time) <= reserve) return time;
  for (let i = 1; i < times.length; i++) {
    if (times[i]! <= time || levels[i]! > reserve) continue;
    const from = Math.max(times[i - 1]!, time);
    const level = levelOn(course, from);
    if (level <= reserve) return from;
    return from + ((times[i]! - from) * (level - reserve)) / (level - levels[i]!);
  }
  return Number.POSITIVE_INFINITY;
}

function dailyUse(use: TankUse, degreeDays: number): number {
  return use === "steady"
    ? STEADY_POINTS_PER_DAY
    : SEASONAL_BASE_POINTS_PER_DAY + SEASONAL_POINTS_PER_DEGREE_DAY * degreeDays;
}

/** The tank of a profile, its truth and its readings. */
export function syntheticTank(profile: TankProfile): SyntheticTank {
  const from = profile.from ?? { year: 2023, month: 9, day: 1 };
  const years = profile.years ?? 3;
  const random = seededRandom(profile.seed);
  const start = localMoment(PARIS, from.year, from.month, from.day, 9, 0);
  const end = localMoment(PARIS, from.year + years, from.month, from.day, 0, 0);
  const truthDays = Math.round((end - start) / DAY_MS) + 366;

  // The real level, day by day from the first fill; a delivery comes at 10:00 the morning after the
  // level came down to its threshold.
  const departures = weather(truthDays, random);
  const degreeDays: number[] = [];
  const course: Course = { times: [start], levels: [80 + 5 * random()] };
  const deliveries: Delivery[] = [];
  let threshold = 15 + 5 * random();
  let level = course.levels[0]!;
  let deliveryDue = false;
  for (let day = 0; day < truthDays; day++) {
    const dayStart = localMoment(PARIS, from.year, from.month, from.day + day, 0, 0);
    const dayEnd = localMoment(PARIS, from.year, from.month, from.day + day + 1, 0, 0);
    const temperature = normalTemperature(dayOfYear(dayStart + 12 * HOUR_MS)) + departures[day]!;
    const degrees = Math.max(0, HEATING_BASE_CELSIUS - temperature);
    degreeDays.push(degrees);
    const use = dailyUse(profile.use, degrees);
    const perMs = use / DAY_MS;
    let time = Math.max(dayStart, start);
    if (deliveryDue) {
      const at = Math.max(time, localMoment(PARIS, from.year, from.month, from.day + day, 10, 0));
      level -= perMs * (at - time);
      const after = 80 + 5 * random();
      course.times.push(at, at);
      course.levels.push(level, after);
      deliveries.push({ time: at, before: level, after });
      level = after;
      time = at;
      threshold = 15 + 5 * random();
      deliveryDue = false;
    }
    level = Math.max(0, level - perMs * (dayEnd - time));
    course.times.push(dayEnd);
    course.levels.push(level);
    if (level <= threshold) deliveryDue = true;
  }

  const readingAt = (time: number, draw: () => number): LevelPoint => {
    const probe = probeFor(levelOn(course, time)) + (2 * draw() - 1);
    return { time, level: gaugeLevel(probe), battery: 80, status: 0 };
  };

  const localTime = (day: number, hours: number) => localMoment(PARIS, from.year, from.month, from.day + day, hours, 0);
  const { times, checkpoints } = readingTimes(profile.cadence, start, end, localTime, random);
  const readings = times.map((time) => readingAt(time, random));
  return {
    profile,
    start,
    end,
    readings,
    points: keptByHistory(readings),
    checkpoints,
    deliveries: deliveries.filter((delivery) => delivery.time < end),
    degreeDays,
    trueLevelAt: (time) => levelOn(course, time),
    trueReserveAt: (time, reserve) => reserveOn(course, time, reserve),
    weatherBlindReserveAt(time, reserve) {
      let level = levelOn(course, time);
      let at = time;
      for (let day = 0; level > reserve && day < 3 * 366; day++) {
        const perDay = dailyUse(profile.use, expectedDegreeDays(dayOfYear(at)));
        if (level - perDay <= reserve) return at + ((level - reserve) / perDay) * DAY_MS;
        level -= perDay;
        at += DAY_MS;
      }
      return at;
    },
    readingAt,
  };
}

/**
 * The readings the history keeps of these, sorted by time: the app's own compaction (the last reading of
 * each 15-minute slot, and what else it keeps), none folded into day summaries.
 */
export function keptByHistory(readings: readonly LevelPoint[]): LevelPoint[] {
  if (readings.length === 0) return [];
  // As of the first reading, none is old enough to be folded.
  return [...compactHistory({ points: readings, days: [] }, readings[0]!.time, PARIS).points];
}

function readingTimes(
  cadence: ReadingCadence,
  start: number,
  end: number,
  localTime: (day: number, hours: number) => number,
  random: () => number,
) {
  const times: number[] = [];
  const checkpoints: number[] = [];
  switch (cadence) {
    case "every2h":
      for (let time = start; time < end; time += 2 * HOUR_MS) {
        times.push(time);
        // The reading after noon, about: the first reading of the day is at 9:00.
        if ((time - start) % DAY_MS === 4 * HOUR_MS) checkpoints.push(time);
      }
      break;
    case "every3days":
      for (let day = 0; start + day * DAY_MS < end; day += 3) {
        const time = localTime(day, 9) + Math.floor(random() * 11 * HOUR_MS);
        if (time >= end) break;
        times.push(time);
        checkpoints.push(time);
      }
      break;
    case "sessions":
      // Most days the app is opened once, for 2 to 6 minutes, some time between 8:00 and 21:00.
      for (let day = 0; start + day * DAY_MS < end; day++) {
        if (day > 0 && random() < 0.15) continue;
        const opened = localTime(day, 8) + Math.floor(random() * 13 * HOUR_MS);
        const count = 4 + Math.floor(random() * 9);
        let time = Math.max(opened, start);
        for (let i = 0; i < count && time < end; i++, time += 30_000) times.push(time);
        checkpoints.push(times.at(-1)!);
      }
      break;
  }
  return { times, checkpoints };
}

/** The profiles the benchmark runs: each use at each cadence, every one with deliveries and the probe's noise. */
export const BENCH_PROFILES: readonly TankProfile[] = (["steady", "seasonal"] as const).flatMap((use, u) =>
  (["sessions", "every2h", "every3days"] as const).map((cadence, c) => ({ use, cadence, seed: 1000 + 10 * u + c })),
);

export function profileName(profile: TankProfile): string {
  const cadence = { sessions: "30 s sessions", every2h: "every 2 h", every3days: "every 3 days" }[profile.cadence];
  return `${profile.use}, ${cadence}`;
}
