import { useMemo } from "react";
import type { UtcOffset } from "../../format/local-time";
import { fillLine, type GasUnits, recentUseLine, winterCostLine, winterLine } from "../../tracking/consumption-lines";
import type { LevelReading, Refill } from "../../tracking/refills";
import { monthlyUse, recentUse, winterUse } from "../../tracking/usage";
import { CHART_MONTHS, MonthChart } from "./month-chart";
import { Section } from "./tracking-controls";

export const CONSUMPTION_TITLE = "Consommation";
export const NO_TANK_NOTE = "En pourcentage de la jauge : choisissez votre cuve pour l’avoir en litres et en kilos.";
export const NO_COST_NOTE = "Choisissez votre cuve pour connaître le coût du gaz.";

interface ConsumptionSectionProps {
  readonly readings: readonly LevelReading[];
  /** The deliveries as cuts in the readings: no use is counted across one. */
  readonly refills: readonly Refill[];
  readonly now: number;
  readonly offset: UtcOffset;
  readonly units: GasUnits;
  /** The level now, for the next fill; null when unknown. */
  readonly level: number | null;
}

/**
 * What the household burns: a day over the last 7 and 30 days, this winter against the last, the
 * months as bars beside the year before, and with a price what it costs.
 */
export function ConsumptionSection({ readings, refills, now, offset, units, level }: ConsumptionSectionProps) {
  const figures = useMemo(
    () => ({
      week: recentUse(readings, refills, now, 7),
      month: recentUse(readings, refills, now, 30),
      winter: winterUse(readings, refills, now, offset),
      months: monthlyUse(readings, refills, now, offset, 2 * CHART_MONTHS),
    }),
    [readings, refills, now, offset],
  );
  const lines = [recentUseLine(7, figures.week, units), recentUseLine(30, figures.month, units)];
  if (figures.winter) lines.push(winterLine(figures.winter, units));
  const costs: string[] = [];
  if (units.price !== null) {
    if (units.volumeLitres === null) costs.push(NO_COST_NOTE);
    else {
      const winterCost = figures.winter ? winterCostLine(figures.winter, units) : null;
      if (winterCost) costs.push(winterCost);
    }
  }
  const fill = level === null ? null : fillLine(level, units);
  if (fill) costs.push(fill);

  return (
    <Section title={CONSUMPTION_TITLE}>
      {units.volumeLitres === null ? <p className="tracking-page__text">{NO_TANK_NOTE}</p> : null}
      <ul className="tracking-page__list">
        {[...lines, ...costs].map((line) => (
          <li key={line}>{line}</li>
        ))}
      </ul>
      <MonthChart months={figures.months} units={units} />
    </Section>
  );
}
