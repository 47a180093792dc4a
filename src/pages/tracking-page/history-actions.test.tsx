// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SimFileExporter } from "../../sim/platform/sim-exporter";
import { SimLinkOpener } from "../../sim/platform/sim-links";
import { SimNotificationService } from "../../sim/platform/sim-notifications";
import { createSimStorage } from "../../sim/platform/sim-storage";
import { CapturingConsole } from "../../testing/capturing-console";
import { MemoryHistoryStore } from "../../testing/memory-history-store";
import { PARIS } from "../../testing/time-zone-fixtures";
import { compactHistory } from "../../tracking/retention";
import { createTrackingServices } from "../../tracking/tracking-services";
import { HistoryActions } from "./history-actions";

const GAUGE = "C4:7F:0C:00:12:01";
const DAY = 86_400_000;
/**
 * Date.UTC counts months from zero, so 2 is March. 09:00 UTC is still 18 March in Paris, which
 * gives the first export its name, ma-cuvane-2027-03-18.csv.
 */
const FIRST_DAY = Date.UTC(2027, 2, 18, 9);

/** The page's history actions over the simulated phone's exporter, on a clock the test moves. */
function actions() {
  const console = new CapturingConsole();
  // The clock and the services both read this variable through closures, so exportOn can move the
  // date after the component is rendered.
  let now = FIRST_DAY;
  // Timers set on this clock never run: setTimeout drops its callback and returns a cancel
  // function that does nothing.
  const clock = { now: () => now, monotonicNow: () => 0, setTimeout: () => () => {} };
  const history = new MemoryHistoryStore(console, (h, at) => compactHistory(h, at, PARIS), clock);
  const exporter = new SimFileExporter();
  // The offset comes after the spread so that PARIS replaces the one from createTrackingServices,
  // and the dates in the file names do not depend on the machine's time zone.
  const services = {
    ...createTrackingServices(
      {
        storage: createSimStorage(console).provider,
        notifications: new SimNotificationService(),
        exporter,
        console,
        links: new SimLinkOpener(),
      },
      async () => history,
      () => now,
    ),
    offset: PARIS,
  };
  const showNotice = vi.fn();
  const onCleared = vi.fn();
  render(
    <HistoryActions
      services={services}
      gaugeId={GAUGE}
      volume={null}
      consumption={null}
      showNotice={showNotice}
      onCleared={onCleared}
    />,
  );
  const exportOn = async (days: number) => {
    // One export a day, because the file name carries only the local day: three days give the
    // names ending in 18, 19 and 20.
    for (let day = 0; day < days; day++) {
      now = FIRST_DAY + day * DAY;
      const before = exporter.exports().length;
      fireEvent.click(screen.getByRole("button", { name: "Exporter (CSV)" }));
      await vi.waitFor(() => expect(exporter.exports()).toHaveLength(before + 1));
      // The button is given back once the export is done.
      await vi.waitFor(() =>
        expect(screen.getByRole("button", { name: "Exporter (CSV)" })).toHaveProperty("disabled", false),
      );
    }
  };
  const clear = async () => {
    fireEvent.click(screen.getByRole("button", { name: "Effacer l’historique" }));
    fireEvent.click(await screen.findByRole("button", { name: "Oui" }));
    // The notice is the last step of a confirmed clearing, whether it succeeds or fails, so the
    // store and the exporter can be checked after it. This holds only if no earlier export has
    // shown a notice, or the wait would end at once.
    await vi.waitFor(() => expect(showNotice).toHaveBeenCalled());
  };
  return { history, exporter, showNotice, onCleared, exportOn, clear };
}

afterEach(cleanup);

describe("clearing the history", () => {
  it("also deletes the files past exports left on the phone", async () => {
    const { history, exporter, showNotice, onCleared, exportOn, clear } = actions();
    // Gives the history a reading to lose, so that the empty result after clearing proves a
    // deletion.
    await history.append(GAUGE, { time: FIRST_DAY - 3_600_000, level: 50, battery: 80, status: 0 });
    await exportOn(3);
    expect(exporter.keptExports()).toEqual([
      "ma-cuvane-2027-03-18.csv",
      "ma-cuvane-2027-03-19.csv",
      "ma-cuvane-2027-03-20.csv",
    ]);
    await clear();
    expect(exporter.keptExports()).toEqual([]);
    expect(await history.exportAll(GAUGE)).toEqual({ points: [], days: [] });
    expect(onCleared).toHaveBeenCalledOnce();
    expect(showNotice.mock.calls).toEqual([["L’historique a été effacé."]]);
  });

  it("keeps the exports when the history could not be cleared", async () => {
    const { history, exporter, showNotice, onCleared, exportOn, clear } = actions();
    await exportOn(1);
    // Set after the export, so the file already exists when clearing fails; the component then
    // returns before onCleared and before deleting any file.
    history.failHistory("write");
    await clear();
    expect(exporter.keptExports()).toEqual(["ma-cuvane-2027-03-18.csv"]);
    expect(onCleared).not.toHaveBeenCalled();
    expect(showNotice.mock.calls).toEqual([["L’historique n’a pas pu être effacé."]]);
  });

  it("says so when the history is cleared but an export is left", async () => {
    const { exporter, showNotice, onCleared, exportOn, clear } = actions();
    await exportOn(1);
    // Only the file deletion fails here. The history is already cleared by then, so onCleared is
    // still expected, with a notice that tells both outcomes.
    vi.spyOn(exporter, "deletePastExports").mockRejectedValue(new Error("Permission denied"));
    await clear();
    expect(onCleared).toHaveBeenCalledOnce();
    expect(showNotice.mock.calls).toEqual([
      ["L’historique a été effacé, mais ses fichiers exportés n’ont pas pu être supprimés du téléphone."],
    ]);
  });
});
