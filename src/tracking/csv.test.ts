import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { History, LevelPoint } from "../platform/history/history-types";
import { localMoment, PARIS } from "../testing/time-zone-fixtures";
import { CSV_HEADER, historyCsv } from "./csv";

const at = (month: number, day: number, hours: number, minutes: number) =>
  localMoment(PARIS, 2026, month, day, hours, minutes);
const point = (time: number, level: number, battery: number | null, status: number): LevelPoint => ({
  time,
  level,
  battery,
  status,
});

describe("historyCsv", () => {
  it("writes a header and a row per reading, oldest first, in French, with a BOM and CRLF", () => {
    const history: History = {
      days: [
        {
          day: "2024-11-30",
          min: 40,
          max: 44,
          last: point(localMoment(PARIS, 2024, 11, 30, 23, 45), 40, 91, 0),
        },
      ],
      points: [
        point(at(12, 20, 14, 5), 57, 88, 0),
        point(at(7, 14, 9, 30), 6554, 90, 3),
        point(at(12, 20, 13, 50), -9, 88, 6),
        point(at(12, 20, 14, 20), 0, null, 4),
      ],
    };
    expect(historyCsv(history, 2280, PARIS)).toBe(
      "\ufeff" +
        "Date;Niveau (%);Litres;Kilogrammes;Pile (%);Code d’état\r\n" +
        "2024-11-30T23:45:00+01:00;40;729,6;372,1;91;0\r\n" +
        "2026-07-14T09:30:00+02:00;100;1824;930,2;90;3\r\n" +
        "2026-12-20T13:50:00+01:00;0;0;0;88;6\r\n" +
        "2026-12-20T14:05:00+01:00;57;1039,7;530,2;88;0\r\n" +
        "2026-12-20T14:20:00+01:00;;;;;4\r\n",
    );
  });

  it.each([
    ["no tank chosen", null],
    ["a volume out of bounds", 3],
  ])("leaves litres and kilograms empty with %s", (_case, volume) => {
    const csv = historyCsv({ points: [point(at(12, 20, 14, 5), 57, 88, 0)], days: [] }, volume, PARIS);
    expect(csv.split("\r\n")[1]).toBe("2026-12-20T14:05:00+01:00;57;;;88;0");
  });

  it("writes the header alone for an empty history", () => {
    expect(historyCsv({ points: [], days: [] }, 2280, PARIS)).toBe(`\ufeff${CSV_HEADER}\r\n`);
  });

  it("never starts a cell with = + - or @, nor puts a ; or a line break in one, whatever the values", () => {
    const anyNumber = fc.oneof(fc.double(), fc.integer({ min: -1e6, max: 1e6 }));
    const anyPoint = fc.record({
      time: fc.oneof(fc.double(), fc.integer({ min: -8.64e15, max: 8.64e15 })),
      level: anyNumber,
      battery: fc.option(anyNumber),
      status: anyNumber,
    });
    fc.assert(
      fc.property(fc.array(anyPoint, { maxLength: 20 }), fc.option(anyNumber), (points, volume) => {
        const lines = historyCsv({ points, days: [] }, volume, PARIS).slice(1).split("\r\n");
        expect(lines.at(-1)).toBe("");
        for (const line of lines.slice(1, -1)) {
          const cells = line.split(";");
          expect(cells).toHaveLength(6);
          for (const cell of cells) expect(cell).toMatch(/^(?:[0-9][0-9T:+,.-]*)?$/);
        }
      }),
    );
  });
});
