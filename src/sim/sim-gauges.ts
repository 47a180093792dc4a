import { buildGaugeManufacturerData, type GaugeFields } from "./gauge-advertisement";
import { ConsumingLevel, type ConsumptionPlan } from "./gauge-consumption";
import type { SimBleClient } from "./platform/sim-ble-client";
import { levelOfProbeReading } from "./probe-curve";

/** A gauge's consumption as the control API shows it: the plan, and since when it runs. */
export type SimConsumptionInfo = ConsumptionPlan & {
  /** When the plan started (ms since 1970), from the level the gauge had then. */
  readonly since: number;
};

interface GaugeEntry {
  fields: GaugeFields;
  consuming: ConsumingLevel | null;
}

/**
 * The simulated gauges: their three values and, for a gauge that consumes gas, its level as time goes
 * (the page's Date.now(), which fake timers and Playwright's clock control). A consuming gauge's
 * advertisements are built as they are sent, each with the level of that moment.
 */
export class SimGauges {
  private readonly _ble: SimBleClient;
  private readonly _entries = new Map<string, GaugeEntry>();

  constructor(ble: SimBleClient) {
    this._ble = ble;
  }

  has(id: string): boolean {
    return this._entries.has(id);
  }

  /** A new gauge, not consuming; its manufacturer data to advertise. */
  add(id: string, fields: GaugeFields): Uint8Array {
    this._entries.set(id, { fields, consuming: null });
    return buildGaugeManufacturerData(fields);
  }

  remove(id: string): void {
    this._entries.delete(id);
  }

  /** The values the gauge sends now (a consuming gauge's level without the probe's noise), or null for no gauge. */
  fields(id: string): GaugeFields | null {
    const entry = this._entries.get(id);
    if (!entry) return null;
    return entry.consuming ? { ...entry.fields, levelRaw: entry.consuming.levelRaw(Date.now()) } : { ...entry.fields };
  }

  /**
   * New values. A consuming gauge given a level starts its plan again from it; given none, it goes on
   * consuming. Returns the manufacturer data to advertise now.
   */
  update(id: string, fields: GaugeFields, levelGiven: boolean): Uint8Array {
    const entry = this._entry(id);
    entry.fields = fields;
    if (entry.consuming && levelGiven) this._start(id, entry, entry.consuming.plan);
    return buildGaugeManufacturerData(this.fields(id) ?? fields);
  }

  /** Starts the plan from the level the gauge has now; null stops it there. */
  setConsumption(id: string, plan: ConsumptionPlan | null): void {
    const entry = this._entry(id);
    entry.fields = this.fields(id) ?? entry.fields;
    if (plan) this._start(id, entry, plan);
    else {
      entry.consuming = null;
      this._ble.setLiveData(id, null);
      this._ble.updateAdvertiser(id, { manufacturerData: buildGaugeManufacturerData(entry.fields) });
    }
  }

  consumption(id: string): SimConsumptionInfo | null {
    const consuming = this._entries.get(id)?.consuming;
    if (!consuming) return null;
    const { plan, start } = consuming;
    return {
      ...plan,
      ...("monthlyUse" in plan ? { monthlyUse: [...plan.monthlyUse] } : {}),
      ...("degreeDayUse" in plan ? { degreeDayUse: { ...plan.degreeDayUse } } : {}),
      refills: plan.refills.map((refill) => ({ ...refill })),
      autoRefill: plan.autoRefill && { ...plan.autoRefill },
      since: start.time,
    };
  }

  /** Starts the plan from the level the gauge's reading of now stands for (an empty tank below its reading). */
  private _start(id: string, entry: GaugeEntry, plan: ConsumptionPlan): void {
    const level = Math.max(0, levelOfProbeReading(entry.fields.levelRaw / 10));
    const consuming = new ConsumingLevel(plan, { time: Date.now(), level });
    entry.consuming = consuming;
    this._ble.setLiveData(id, () =>
      buildGaugeManufacturerData({ ...entry.fields, levelRaw: consuming.advertisedLevelRaw(Date.now()) }),
    );
  }

  private _entry(id: string): GaugeEntry {
    const entry = this._entries.get(id);
    if (!entry) throw new Error(`No simulated gauge "${id}".`);
    return entry;
  }
}
