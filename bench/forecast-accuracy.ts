// `npm run bench:forecast [-- --write bench/results.md] [-- --no-browser]`: how far the app's forecast is
// from the truth over synthetic years of a tank (src/testing/synthetic-tank-years.ts), and what it costs
// with ten years of history at 1× and 4× CPU.
// - At each checkpoint of each profile (a reading a day, or every reading of a tank read every 3 days), the
//   app's `forecast(readings up to now, now, 20)` on the history's points as the store keeps them; the
//   order date it gives (a past one counts as today: the page then says to order now) against the day the
//   tank's real level reaches 20 %.
// - Goals: from 1 October to 31 March, whenever the truth is 15 to 90 days ahead, the order date within
//   ±10 days (an answer without a date counts as missed); never an order date more than twice the truth's
//   distance (truth at least a day ahead); the first line's date moves by at most one day within an hour
//   of readings every 30 s at ±1 point (an hour at 18:00 on the 10th of each month).
// - The 15-October case: the seasonal tanks' forecast at 18:00 on 15 October of each year, as the page words it.
// - Cost: `forecast()` on ten years of history (two years of a point every 15 minutes, the densest the
//   history keeps, and eight years of a reading a day) in Chromium at 1× and 4× CPU (DevTools' CPU
//   throttling), the first call and the median of the later ones (the goal is the median's); and what the page does with the points
//   it loads (their levels, the forecast and its lines).
// It runs the working copy's code (the accuracy in Node, the cost in a page built from it), not a commit's.
import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { build, type Rolldown } from "vite";
import { formatDate } from "../src/format/french-format";
import { DAY_MS, HOUR_MS, localDateTime } from "../src/format/local-time";
import type { LevelPoint } from "../src/platform/history/history-types";
import {
  BENCH_PROFILES,
  keptByHistory,
  profileName,
  type SyntheticTank,
  seededRandom,
  syntheticTank,
} from "../src/testing/synthetic-tank-years";
import { localMoment, PARIS } from "../src/testing/time-zone-fixtures";
import { type Forecast, forecast, forecastLines, levelReadings } from "../src/tracking/consumption";
import type { LevelReading } from "../src/tracking/refills";
import { CPU_RATES, launchBrowser, openPage } from "./lib/browser";
import { table } from "./lib/markdown";
import { median, ms, verdict } from "./lib/stats";

const RESERVE = 20;
const GOALS = { errorDays: 10, distanceRatio: 2, hourMoveDays: 1, costMs: 5 };
const HEATING_MONTHS = new Set([10, 11, 12, 1, 2, 3]);
const COST_RUNS = 25;

interface Checked {
  readonly time: number;
  /** Days from now to the real reserve day (0 when the level is there already). */
  readonly truthDays: number;
  /** Days from now to the order date the forecast gives (0 for a past one); null when it gives none. */
  readonly shownDays: number | null;
  /** Days from now to the reserve day for one who knew all but the coming weather. */
  readonly weatherBlindDays: number;
  readonly kind: string;
}

const orderDays = (result: Forecast, now: number): number | null =>
  "reserveAt" in result ? Math.max(0, (result.reserveAt - now) / DAY_MS) : null;

/** Readings up to `now`, from readings sorted by time: a prefix. */
function upTo(readings: readonly LevelReading[], now: number, from = 0): number {
  let end = from;
  while (end < readings.length && readings[end]!.time <= now) end++;
  return end;
}

function checkTank(tank: SyntheticTank): Checked[] {
  const readings = levelReadings(tank.points);
  const checked: Checked[] = [];
  let end = 0;
  for (const now of tank.checkpoints) {
    end = upTo(readings, now, end);
    const result = forecast(readings.slice(0, end), now, RESERVE);
    checked.push({
      time: now,
      truthDays: (tank.trueReserveAt(now, RESERVE) - now) / DAY_MS,
      shownDays: orderDays(result, now),
      weatherBlindDays: (tank.weatherBlindReserveAt(now, RESERVE) - now) / DAY_MS,
      kind: result.kind,
    });
  }
  return checked;
}

/** The local day a line of the page names, when it names the empty or the order date; null otherwise. */
function namedDay(line: string, result: Forecast, now: number): number | null {
  for (const key of ["emptyAt", "reserveAt"] as const) {
    if (!(key in result)) continue;
    const time = (result as Record<typeof key, number>)[key];
    if (line.includes(formatDate(time, now, PARIS))) return localDateTime(time, PARIS).dayNumber;
  }
  return null;
}

interface HourMoves {
  /** The largest span, in days, of the dates the first and the second line named within an hour. */
  readonly firstLine: number;
  readonly secondLine: number;
  /** Hours in which a line named a date at some readings and none at others. */
  readonly cameAndWent: number;
  readonly hours: number;
  /** The day of the hour the first line's date moved most in, when it moved. */
  readonly worstHour: string | null;
}

/** An hour of readings every 30 s at 18:00 on the 10th of each month, the forecast after each one. */
function hourMoves(tank: SyntheticTank): HourMoves {
  const random = seededRandom(tank.profile.seed + 7);
  const readings = levelReadings(tank.points);
  const first = new Date(tank.start);
  let firstLine = 0;
  let secondLine = 0;
  let cameAndWent = 0;
  let hours = 0;
  let worstHour: string | null = null;
  for (let month = 1; ; month++) {
    const hourStart = localMoment(PARIS, first.getUTCFullYear(), first.getUTCMonth() + 1 + month, 10, 18, 0);
    if (hourStart + HOUR_MS > tank.end) break;
    const before = readings.slice(0, upTo(readings, hourStart - 1));
    // The history keeps the hour's readings as it would after the points before them.
    const context = tank.points.filter((kept) => kept.time < hourStart).slice(-8);
    const hour: LevelPoint[] = [];
    const named: (number | null)[][] = [[], []];
    for (let i = 0; i < 120; i++) {
      const now = hourStart + i * 30_000;
      hour.push(tank.readingAt(now, random));
      const kept = keptByHistory(context.concat(hour)).slice(context.length);
      const result = forecast(before.concat(levelReadings(kept)), now, RESERVE);
      forecastLines(result, now, PARIS).forEach((line, index) => {
        if (index < 2) named[index]!.push(namedDay(line, result, now));
      });
    }
    const spans = named.map((days) => {
      const dated = days.filter((day): day is number => day !== null);
      return {
        span: dated.length === 0 ? 0 : Math.max(...dated) - Math.min(...dated),
        mixed: dated.length % days.length !== 0,
      };
    });
    if (spans[0]!.span > firstLine) worstHour = dayOf(hourStart);
    firstLine = Math.max(firstLine, spans[0]!.span);
    secondLine = Math.max(secondLine, spans[1]!.span);
    if (spans.some((span) => span.mixed)) cameAndWent++;
    hours++;
  }
  return { firstLine, secondLine, cameAndWent, hours, worstHour };
}

const days = (value: number) => `${value >= 0 ? "+" : "−"}${Math.abs(value).toFixed(1)} d`;

/** The signed value of largest size; NaN for none. */
const worst = (values: readonly number[]) =>
  values.reduce((a, b) => (Math.abs(b) > Math.abs(a) ? b : a), values.length === 0 ? Number.NaN : values[0]!);

interface ProfileSummary {
  readonly name: string;
  readonly row: string[];
  readonly met: boolean[];
}

const dayOf = (time: number) => new Date(time + PARIS(time) * 60_000).toISOString().slice(0, 10);

function summarise(tank: SyntheticTank, checked: readonly Checked[], moves: HourMoves): ProfileSummary {
  const inSeason = checked.filter(
    (check) =>
      HEATING_MONTHS.has(localDateTime(check.time, PARIS).month) && check.truthDays >= 15 && check.truthDays <= 90,
  );
  const dated = inSeason.filter((check) => check.shownDays !== null);
  const errorOf = (check: Checked) => check.shownDays! - check.truthDays;
  const undatedInSeason = inSeason.length - dated.length;
  const within = dated.filter((check) => Math.abs(errorOf(check)) <= GOALS.errorDays).length;
  const worstCheck = dated.reduce<Checked | null>(
    (worst, check) => (worst === null || Math.abs(errorOf(check)) > Math.abs(errorOf(worst)) ? check : worst),
    null,
  );
  const weatherAlone = worst(inSeason.map((check) => check.weatherBlindDays - check.truthDays));
  const ahead = checked.filter((check) => check.truthDays >= 1 && check.shownDays !== null);
  const ratioOf = (check: Checked) => check.shownDays! / check.truthDays;
  const furthest = ahead.reduce<Checked | null>(
    (worst, check) => (worst === null || ratioOf(check) > ratioOf(worst) ? check : worst),
    null,
  );
  const beyond = ahead.filter((check) => ratioOf(check) > GOALS.distanceRatio).length;
  const undatedNear = checked.filter((check) => check.truthDays <= 90 && check.shownDays === null).length;
  const met = [
    dated.length > 0 && within === dated.length && undatedInSeason === 0,
    beyond === 0,
    moves.firstLine <= GOALS.hourMoveDays && moves.cameAndWent === 0,
  ];
  return {
    name: profileName(tank.profile),
    met,
    row: [
      profileName(tank.profile),
      worstCheck === null
        ? "–"
        : `${days(errorOf(worstCheck))} on ${dayOf(worstCheck.time)}, ${within}/${inSeason.length} within` +
          (undatedInSeason ? `, ${undatedInSeason} undated` : ""),
      verdict(met[0]!),
      Number.isNaN(weatherAlone) ? "–" : days(weatherAlone),
      furthest === null
        ? "–"
        : `${ratioOf(furthest).toFixed(2)}× on ${dayOf(furthest.time)}, ${beyond}/${ahead.length} beyond`,
      verdict(met[1]!),
      `${moves.firstLine} d${moves.worstHour ? ` on ${moves.worstHour}` : ""} (order date ${moves.secondLine} d)` +
        (moves.cameAndWent ? `, ${moves.cameAndWent} h came and went` : ""),
      verdict(met[2]!),
      `${undatedNear}/${checked.filter((check) => check.truthDays <= 90).length}`,
    ],
  };
}

/** The seasonal tanks' forecast given at 18:00 on 15 October of each year, from the readings up to then. */
function octoberCases(tanks: readonly SyntheticTank[]): string[][] {
  const rows: string[][] = [];
  for (const tank of tanks.filter((t) => t.profile.use === "seasonal")) {
    const readings = levelReadings(tank.points);
    for (let year = new Date(tank.start).getUTCFullYear(); ; year++) {
      const now = localMoment(PARIS, year, 10, 15, 18, 0);
      if (now > tank.end) break;
      const upToNow = readings.slice(0, upTo(readings, now));
      const result = forecast(upToNow, now, RESERVE);
      const truth = tank.trueReserveAt(now, RESERVE);
      const shown = orderDays(result, now);
      rows.push([
        profileName(tank.profile),
        String(year),
        `${upToNow.at(-1)!.level} % (real ${tank.trueLevelAt(now).toFixed(1)} %)`,
        forecastLines(result, now, PARIS).join(" / "),
        `${formatDate(truth, now, PARIS)} (${Math.round((truth - now) / DAY_MS)} d)`,
        shown === null ? "no date" : days(shown - (truth - now) / DAY_MS),
      ]);
    }
  }
  return rows;
}

/** Ten years of a seasonal tank as the history keeps them: a point every 15 minutes for two years, a day's last before. */
export function tenYearsOfPoints(): { points: LevelPoint[]; now: number } {
  const tank = syntheticTank({
    use: "seasonal",
    cadence: "every3days",
    seed: 77,
    from: { year: 2016, month: 9, day: 1 },
    years: 10,
  });
  const random = seededRandom(78);
  const now = tank.end - HOUR_MS;
  const fullFrom = now - 730 * DAY_MS;
  const points: LevelPoint[] = [];
  for (let time = tank.start; time < fullFrom; time += DAY_MS) points.push(tank.readingAt(time, random));
  for (let time = fullFrom; time <= now; time += 15 * 60_000) points.push(tank.readingAt(time, random));
  return { points, now };
}

/** The cost page's code: the app's forecast and what it needs, as one script. */
async function costScript(): Promise<string> {
  const entry = fileURLToPath(new URL("./forecast-accuracy/cost-page.ts", import.meta.url));
  const output = (await build({
    configFile: false,
    logLevel: "warn",
    build: { write: false, minify: true, lib: { entry, formats: ["iife"], name: "forecastCost", fileName: "cost" } },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const chunk = (Array.isArray(output) ? output[0]! : output).output[0];
  return chunk.code;
}

interface CostFigures {
  readonly forecastMs: number[];
  readonly pageMs: number[];
  readonly result: string;
}

async function measureCost(): Promise<string[][]> {
  const script = await costScript();
  const { points, now } = tenYearsOfPoints();
  const bench = await launchBrowser();
  const rows: string[][] = [];
  try {
    for (const rate of CPU_RATES) {
      const context = await bench.newContext();
      try {
        const { page } = await openPage(context, rate);
        await page.setContent("<!doctype html><title>forecast cost</title>");
        await page.addScriptTag({ content: script });
        const figures = await page.evaluate(
          (args) =>
            (window as unknown as { forecastCost: { measure(...a: unknown[]): CostFigures } }).forecastCost.measure(
              args.points,
              args.now,
              args.runs,
            ),
          { points, now, runs: COST_RUNS },
        );
        const [first, ...later] = figures.forecastMs;
        const [pageFirst, ...pageLater] = figures.pageMs;
        rows.push(
          [
            `${rate}×`,
            `forecast(), ten years (${points.length} points): first / median of ${later.length}`,
            `${ms(first!, 2)} / ${ms(median(later), 2)}`,
            `≤ ${GOALS.costMs} ms`,
            rate === 4 ? verdict(median(later) <= GOALS.costMs) : "",
          ],
          [
            `${rate}×`,
            "the page's levels, forecast and lines from those points: first / median",
            `${ms(pageFirst!, 2)} / ${ms(median(pageLater), 2)}`,
            "",
            "",
          ],
        );
        console.log(`${rate}× CPU: ${figures.result}`);
      } finally {
        await context.close();
      }
    }
  } finally {
    await bench.close();
  }
  return rows;
}

const SECTION = "## Forecast accuracy";

/** Writes the section into `file`, in place of its last version, or at its end. */
function writeSection(file: string, body: string): void {
  const text = readFileSync(file, "utf8");
  const section = `${SECTION}\n\n${body}\n`;
  const at = text.indexOf(`${SECTION}\n`);
  if (at === -1) {
    writeFileSync(file, `${text.trimEnd()}\n\n${section}`);
    return;
  }
  const next = text.indexOf("\n## ", at + SECTION.length);
  writeFileSync(file, `${text.slice(0, at)}${section}${next === -1 ? "" : text.slice(next)}`);
}

async function main(): Promise<void> {
  const writeIndex = process.argv.indexOf("--write");
  const writeTo = writeIndex >= 0 ? process.argv[writeIndex + 1] : undefined;
  const started = performance.now();
  const tanks = BENCH_PROFILES.map(syntheticTank);
  const summaries = tanks.map((tank) => {
    const summary = summarise(tank, checkTank(tank), hourMoves(tank));
    console.error(`${summary.name}: done`);
    return summary;
  });
  const accuracy = table(
    [
      "profile",
      "Oct–Mar, truth 15–90 d ahead: worst error",
      "±10 d",
      "the coming weather's share",
      "worst distance / truth's",
      "≤ 2×",
      "an hour at ±1: first line's date moved",
      "≤ 1 d",
      "undated, truth ≤ 90 d",
    ],
    summaries.map((summary) => summary.row),
  );
  const october = table(
    ["profile", "year", "level read", "the page's lines", "real reserve day", "error"],
    octoberCases(tanks),
  );
  const cost = process.argv.includes("--no-browser")
    ? "(not measured: `--no-browser`)"
    : table(["CPU", "what", "figure", "goal", ""], await measureCost());
  const first = new Date(tanks[0]!.start).toISOString().slice(0, 10);
  const body = [
    `Synthetic tanks (src/testing/synthetic-tank-years.ts), three years of readings each from ${first}, deliveries to ` +
      "80–85 % at 15–20 %, the probe ±1 point; the forecast asked at a reading a day (every reading when read every 3 " +
      "days) with the reserve at 20 %; errors are forecast − truth, in days (`npm run bench:forecast`). The coming " +
      "weather's share: the worst error, at the same checkpoints, of one who knew the real level and the tank's use " +
      "for any weather but took the days ahead as the climate's average; no forecast can do better without a " +
      "weather service.",
    accuracy,
    "Where a goal is missed, and why. The seasonal tanks' worst errors stand close to the coming weather's share: a " +
      "cold or mild spell ahead is not in the normal year the forecast steps through, and nothing on the phone can " +
      "know it; the ±10-day and 2× misses fall in such spells, most in spring after a delivery, when the use left is " +
      "small and the weather's share of it large. The steady tanks miss only in their first October, with one month " +
      "of history: until the history spans enough of the degree-days' range, the forecast holds a typical " +
      "household's heating share (three quarters of the use), and so orders early for a household that does not " +
      "heat with gas (the safe side, gone once the first cold weeks are read). A date moving by more than a day " +
      "within an hour falls mostly in June, on a date months away, which a tenth of a point moves by days.",
    "The order date given on 15 October:",
    october,
    "Forecasting with ten years of history:",
    cost,
  ].join("\n\n");
  console.log(`\n${body}\n`);
  console.error(`bench:forecast took ${((performance.now() - started) / 1000).toFixed(0)} s`);
  if (writeTo) writeSection(writeTo, body);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
