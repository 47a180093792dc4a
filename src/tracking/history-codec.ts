import type { DaySummary, History, LevelPoint } from "../platform/history/history-types";

// The history as the texts of the JSON list store, small enough for ten years of readings to stay under
// 1 MB: about 6 bytes a point. The list is ["h1", points, days].
// - points: records joined by ";", each "Δ,level[,battery[,status]]", where Δ is the seconds since the
//   previous point (since the epoch for the first) in base 36; battery and status are left out when they
//   are the previous point's, and a missing battery is "-". Times are kept to the second.
// - days: records joined by ";", each "day,min,max,Δ,level,battery,status" for the day's last point,
//   Δ counted from the previous summary's last point; a missing min, max or battery is "-".
const TAG = "h1";

const seconds = (time: number) => Math.round(time / 1000);
const decimal = (value: number | null) => (value === null ? "-" : String(value));

export function encodeHistory(history: History): string[] {
  let previousSecond = 0;
  const delta = (time: number) => {
    const second = seconds(time);
    const text = (second - previousSecond).toString(36);
    previousSecond = second;
    return text;
  };
  let previous: LevelPoint | null = null;
  const points = history.points.map((point) => {
    const fields = [delta(point.time), decimal(point.level)];
    if (previous === null || point.status !== previous.status)
      fields.push(decimal(point.battery), decimal(point.status));
    else if (point.battery !== previous.battery) fields.push(decimal(point.battery));
    previous = point;
    return fields.join(",");
  });
  previousSecond = 0;
  const days = history.days.map(({ day, min, max, last }) =>
    [
      day,
      decimal(min),
      decimal(max),
      delta(last.time),
      decimal(last.level),
      decimal(last.battery),
      decimal(last.status),
    ].join(","),
  );
  return [TAG, points.join(";"), days.join(";")];
}

/** The history written by `encodeHistory`; null for anything else, so that the store can start afresh. */
export function decodeHistory(texts: readonly string[]): History | null {
  if (texts.length !== 3 || texts[0] !== TAG) return null;
  try {
    let second = 0;
    const time = (field: string | undefined) => {
      if (field === undefined || !/^-?[0-9a-z]+$/.test(field)) throw new SyntaxError("bad time");
      second += Number.parseInt(field, 36);
      return second * 1000;
    };
    let previous: LevelPoint | null = null;
    const points = records(texts[1]!).map((fields) => {
      if (fields.length < 2 || fields.length > 4 || (previous === null && fields.length < 4))
        throw new SyntaxError("bad point");
      const point: LevelPoint = {
        time: time(fields[0]),
        level: number(fields[1]),
        battery: fields.length >= 3 ? orNull(fields[2]) : previous!.battery,
        status: fields.length === 4 ? number(fields[3]) : previous!.status,
      };
      previous = point;
      return point;
    });
    second = 0;
    const days = records(texts[2]!).map((fields): DaySummary => {
      if (fields.length !== 7 || !/^\d{4}-\d{2}-\d{2}$/.test(fields[0]!)) throw new SyntaxError("bad day");
      return {
        day: fields[0]!,
        min: orNull(fields[1]),
        max: orNull(fields[2]),
        last: {
          time: time(fields[3]),
          level: number(fields[4]),
          battery: orNull(fields[5]),
          status: number(fields[6]),
        },
      };
    });
    return { points, days };
  } catch (error) {
    if (error instanceof SyntaxError) return null;
    throw error;
  }
}

const records = (text: string) => (text === "" ? [] : text.split(";").map((record) => record.split(",")));

function number(field: string | undefined): number {
  const value = Number(field);
  if (field === undefined || field === "" || !Number.isFinite(value)) throw new SyntaxError("bad number");
  return value;
}

const orNull = (field: string | undefined) => (field === "-" ? null : number(field));
