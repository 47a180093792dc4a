// Draws the tracking page's consumption section (its lines and the month chart) from two years of readings,
// for bench/tracking-page.ts: the time from the readings to the frame that shows it.
import { createRoot } from "react-dom/client";
import { phoneOffset } from "../../src/format/local-time";
import { ConsumptionSection } from "../../src/pages/tracking-page/consumption-section";
import { deliveriesOf } from "../../src/tracking/deliveries";
import type { LevelReading } from "../../src/tracking/refills";
import { DAY_MS, levelAt, SLOT_MS } from "./seeded-tank";

const now = Date.now();
const template: LevelReading[] = [];
for (let time = now - 730 * DAY_MS; time < now; time += SLOT_MS) template.push({ time, level: levelAt(time) });
const units = { volumeLitres: 2280, price: { amount: 1850, unit: "tonne" as const } };
const box = document.getElementById("root")!;
// Preact's root draws at once (no scheduling as React's would): the frame after is the one that shows it.
const root = createRoot(box);
const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));

const monthChartBench = {
  async run(): Promise<number> {
    root.render(null);
    await nextFrame();
    // A fresh copy: the page's figures come from the readings it was given, never from the last drawing's.
    const readings = template.map((reading) => ({ time: reading.time, level: reading.level }));
    const start = performance.now();
    const { refills } = deliveriesOf(readings, { removed: [], added: [] });
    root.render(
      <ConsumptionSection
        readings={readings}
        refills={refills}
        now={now}
        offset={phoneOffset}
        units={units}
        level={50}
      />,
    );
    if (box.querySelector(".month-chart__bar") === null) throw new Error("No month chart drawn.");
    return (await nextFrame()) - start;
  },
};

(window as unknown as { monthChartBench: typeof monthChartBench }).monthChartBench = monthChartBench;
