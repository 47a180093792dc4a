import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { History, LevelPoint } from "../platform/history/history-types";
import { localMoment, PARIS } from "../testing/time-zone-fixtures";
import {
  CSV_DELIVERIES_HEADER,
  CSV_DELIVERY_COST,
  CSV_HEADER,
  CSV_MONTH_COST,
  CSV_MONTHS_HEADER,
  historyCsv,
  type TrackingCsvExtras,
  trackingCsv,
} from "./csv";
import type { Delivery } from "./deliveries";
import { type MonthUse, PARTIAL_COVERAGE } from "./usage";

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

/** A CSV file read back: its sections (split at empty lines), each a list of rows of cells. */
function parseCsv(text: string): string[][][] {
  expect(text.startsWith("\ufeff")).toBe(true);
  expect(text.endsWith("\r\n")).toBe(true);
  const lines = text.slice(1, -2).split("\r\n");
  for (const line of lines) expect(line).not.toMatch(/[\r\n]/);
  const sections: string[][][] = [[]];
  for (const line of lines) {
    if (line === "") sections.push([]);
    else sections.at(-1)?.push(line.split(";"));
  }
  return sections;
}

/** A number as the file writes it: decimal comma, no grouping. */
const frenchNumber = (cell: string) => Number(cell.replace(",", "."));

const delivery = (time: number, before: number, after: number, addedByHand = false): Delivery => ({
  time,
  before,
  after,
  addedByHand,
});
const month = (number: number, points: number, coverage: number): MonthUse => ({
  year: 2026,
  month: number,
  start: localMoment(PARIS, 2026, number, 1),
  end: localMoment(PARIS, 2026, number + 1, 1),
  points,
  coverage,
});

describe("trackingCsv", () => {
  const history: History = { days: [], points: [point(at(10, 1, 8, 0), 20, 90, 0), point(at(12, 2, 8, 0), 84, 89, 0)] };
  const extras: TrackingCsvExtras = {
    // Given newest first: the file has them oldest first.
    deliveries: [delivery(at(12, 1, 10, 0), 22, 85, true), delivery(at(10, 3, 9, 15), 18.4, 81.2)],
    months: [
      month(11, 30, 1),
      month(9, 0, 0),
      month(10, 9.5, PARTIAL_COVERAGE / 2),
      month(12, 12.25, PARTIAL_COVERAGE),
    ],
    pricePerKg: 2.1,
  };

  it("writes the readings, then the deliveries and the months, each section with its header, parsed back cell by cell", () => {
    const csv = trackingCsv(history, 2280, PARIS, extras);
    // A 2 280 L tank: 18,24 L a gauge point, 0,51 kg a litre, 2,10 € a kilogram.
    expect(parseCsv(csv)).toEqual([
      [
        ["Date", "Niveau (%)", "Litres", "Kilogrammes", "Pile (%)", "Code d’état"],
        ["2026-10-01T08:00:00+02:00", "20", "364,8", "186", "90", "0"],
        ["2026-12-02T08:00:00+01:00", "84", "1532,2", "781,4", "89", "0"],
      ],
      [
        [
          "Livraison",
          "Niveau avant (%)",
          "Niveau après (%)",
          "Litres livrés",
          "Kilogrammes livrés",
          "Saisie",
          "Montant estimé (€)",
        ],
        ["2026-10-03T09:15:00+02:00", "18,4", "81,2", "1145,5", "584,2", "automatique", "1226,80"],
        ["2026-12-01T10:00:00+01:00", "22", "85", "1149,1", "586,1", "manuelle", "1230,71"],
      ],
      [
        [
          "Mois",
          "Consommation (%)",
          "Litres consommés",
          "Kilogrammes consommés",
          "Relevés partiels",
          "Coût estimé (€)",
        ],
        ["2026-09", "", "", "", "oui", ""],
        ["2026-10", "9,5", "173,3", "88,4", "oui", "185,58"],
        ["2026-11", "30", "547,2", "279,1", "non", "586,05"],
        ["2026-12", "12,3", "223,4", "114", "non", "239,30"],
      ],
    ]);
    // The readings are the history's own file, and the dates and figures read back as what was given.
    expect(csv.startsWith(historyCsv(history, 2280, PARIS))).toBe(true);
    const [, [, ...deliveries], [, ...months]] = parseCsv(csv) as [unknown, string[][], string[][]];
    expect(deliveries.map(([date]) => Date.parse(date as string))).toEqual([at(10, 3, 9, 15), at(12, 1, 10, 0)]);
    expect(deliveries.map((cells) => cells.slice(1, 3).map(frenchNumber))).toEqual([
      [18.4, 81.2],
      [22, 85],
    ]);
    expect(months.map((cells) => frenchNumber(cells[2] as string))).toEqual([0, 173.3, 547.2, 223.4]);
  });

  it.each<[string, number | null, number | null, string[], string[]]>([
    [
      "without a price: no cost column",
      2280,
      null,
      ["2026-12-01T10:00:00+01:00", "22", "85", "1149,1", "586,1", "manuelle"],
      ["2026-11", "30", "547,2", "279,1", "non"],
    ],
    [
      "without a tank: the levels alone, no litre, kilogram or cost",
      null,
      2.1,
      ["2026-12-01T10:00:00+01:00", "22", "85", "", "", "manuelle", ""],
      ["2026-11", "30", "", "", "non", ""],
    ],
    [
      "with a price that is no price: no cost column",
      2280,
      Number.NaN,
      ["2026-12-01T10:00:00+01:00", "22", "85", "1149,1", "586,1", "manuelle"],
      ["2026-11", "30", "547,2", "279,1", "non"],
    ],
  ])("%s", (_case, volume, pricePerKg, deliveryRow, monthRow) => {
    const only = { deliveries: [extras.deliveries[0] as Delivery], months: [month(11, 30, 1)], pricePerKg };
    const [, deliveries, months] = parseCsv(trackingCsv(history, volume, PARIS, only));
    const cost = pricePerKg === 2.1;
    expect(deliveries).toEqual([
      [...CSV_DELIVERIES_HEADER.split(";"), ...(cost ? [CSV_DELIVERY_COST] : [])],
      deliveryRow,
    ]);
    expect(months).toEqual([[...CSV_MONTHS_HEADER.split(";"), ...(cost ? [CSV_MONTH_COST] : [])], monthRow]);
  });

  it("counts a delivery from levels clamped to 0..100 and never as less than nothing", () => {
    const odd = [delivery(at(10, 3, 9, 0), -9, 6554), delivery(at(10, 4, 9, 0), 80, 60)];
    const deliveries = parseCsv(trackingCsv(history, 2280, PARIS, { ...extras, deliveries: odd }))[1];
    expect(deliveries?.slice(1)).toEqual([
      ["2026-10-03T09:00:00+02:00", "0", "100", "1824", "930,2", "automatique", "1953,50"],
      ["2026-10-04T09:00:00+02:00", "80", "60", "0", "0", "automatique", "0,00"],
    ]);
  });

  it("writes the three headers alone when there is nothing to write", () => {
    const none = { deliveries: [], months: [], pricePerKg: null };
    expect(trackingCsv({ points: [], days: [] }, 2280, PARIS, none)).toBe(
      `\ufeff${CSV_HEADER}\r\n\r\n${CSV_DELIVERIES_HEADER}\r\n\r\n${CSV_MONTHS_HEADER}\r\n`,
    );
  });

  it("never starts a cell with = + - or @, nor puts a ; or a line break in one, whatever the deliveries and months", () => {
    const anyNumber = fc.oneof(fc.double(), fc.integer({ min: -1e6, max: 1e6 }));
    const anyDelivery = fc.record({
      time: fc.oneof(fc.double(), fc.integer({ min: -8.64e15, max: 8.64e15 })),
      before: anyNumber,
      after: anyNumber,
      addedByHand: fc.boolean(),
    });
    const anyMonth = fc.record({
      year: fc.oneof(fc.integer({ min: -20_000, max: 20_000 }), fc.double()),
      month: fc.oneof(fc.integer({ min: -1, max: 14 }), fc.double()),
      start: anyNumber,
      end: anyNumber,
      points: anyNumber,
      coverage: anyNumber,
    });
    const words = new Set(["automatique", "manuelle", "oui", "non"]);
    fc.assert(
      fc.property(
        fc.array(anyDelivery, { maxLength: 10 }),
        fc.array(anyMonth, { maxLength: 10 }),
        fc.option(anyNumber),
        fc.option(anyNumber),
        (deliveries, months, volume, pricePerKg) => {
          const [, ...sections] = parseCsv(
            trackingCsv({ points: [], days: [] }, volume, PARIS, {
              deliveries,
              months,
              pricePerKg,
            }),
          );
          expect(sections).toHaveLength(2);
          for (const [header, ...rows] of sections) {
            for (const cells of rows) {
              expect(cells).toHaveLength(header?.length ?? 0);
              // A figure past 1e21 keeps the exponent JavaScript writes it with, "1,8e+301".
              for (const cell of cells) if (!words.has(cell)) expect(cell).toMatch(/^(?:[0-9][0-9T:+,.e-]*)?$/);
            }
          }
        },
      ),
    );
  });
});
