import type { SimScenario } from "../simulated-platform";
import { labelKeys, SCENARIO_LABELS } from "./panel-labels";

export const DEMO_SCENARIOS = labelKeys(SCENARIO_LABELS);

/** The scenario asked for in the demo page's address (`?scenario=`), the demo by default. */
export function scenarioFromSearch(search: string): SimScenario {
  const asked = new URLSearchParams(search).get("scenario");
  return DEMO_SCENARIOS.find((scenario) => scenario === asked) ?? "demo";
}

/** The app's page, next to the demo page, started on that scenario. */
export function appAddress(scenario: SimScenario): string {
  return `./index.html?scenario=${encodeURIComponent(scenario)}`;
}
