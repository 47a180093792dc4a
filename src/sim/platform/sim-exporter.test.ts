// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ExportedFile } from "../../platform/export/export-types";
import { createBrowserFileExporter } from "../../platform/web/browser-file-exporter";
import { SimFileExporter } from "./sim-exporter";

const FILE: ExportedFile = {
  fileName: "ma-cuvane-2026-12-20.csv",
  mimeType: "text/csv;charset=utf-8",
  text: "\ufeffDate;Niveau (%);Litres;Kilogrammes;Pile (%);Code d’état\r\n",
  title: "Historique de la cuve",
};
const AT = Date.UTC(2026, 11, 20, 13, 5);

beforeEach(() => {
  vi.useFakeTimers({ now: AT });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("SimFileExporter", () => {
  it("records every export; shared by default, or the forward exporter's answer", async () => {
    const forward = { export: vi.fn(async () => "downloaded" as const) };
    const recordOnly = new SimFileExporter();
    const forwarding = new SimFileExporter(forward);
    await expect(recordOnly.export(FILE)).resolves.toBe("shared");
    await expect(forwarding.export(FILE)).resolves.toBe("downloaded");
    expect(forward.export).toHaveBeenCalledExactlyOnceWith(FILE);
    expect(recordOnly.exports()).toEqual([{ ...FILE, time: AT }]);
    expect(forwarding.exports()).toEqual([{ ...FILE, time: AT }]);
  });

  it.each([
    { answer: "shared", outcome: "shared" },
    { answer: "downloaded", outcome: "downloaded" },
    { answer: "cancelled", outcome: "cancelled" },
  ] as const)("answers $answer when set, recording the file and handing nothing on", async ({ answer, outcome }) => {
    const forward = { export: vi.fn(async () => "downloaded" as const) };
    const exporter = new SimFileExporter(forward);
    exporter.setAnswer(answer);
    await expect(exporter.export(FILE)).resolves.toBe(outcome);
    expect(forward.export).not.toHaveBeenCalled();
    expect(exporter.exports().map((file) => file.fileName)).toEqual(["ma-cuvane-2026-12-20.csv"]);
  });

  it("fails when told to, recording the file; null goes back to the forward exporter", async () => {
    const forward = { export: vi.fn(async () => "downloaded" as const) };
    const exporter = new SimFileExporter(forward);
    exporter.setAnswer("fail");
    await expect(exporter.export(FILE)).rejects.toThrow("Simulated export failure (ma-cuvane-2026-12-20.csv).");
    exporter.setAnswer(null);
    await expect(exporter.export(FILE)).resolves.toBe("downloaded");
    expect(exporter.exports()).toHaveLength(2);
  });

  it("keeps a copy of each file, the newest of a name, until the past exports are deleted", async () => {
    const exporter = new SimFileExporter();
    const made = [
      { fileName: "ma-cuvane-2026-12-18.csv", answer: "shared" },
      { fileName: "ma-cuvane-2026-12-19.csv", answer: "cancelled" },
      { fileName: "ma-cuvane-2026-12-20.csv", answer: "fail" },
      { fileName: "ma-cuvane-2026-12-18.csv", answer: null },
    ] as const;
    for (const { fileName, answer } of made) {
      exporter.setAnswer(answer);
      await exporter.export({ ...FILE, fileName }).catch(() => "failed");
    }
    // Nothing kept of the failed one; the 18th's, exported again, is the newest.
    expect(exporter.keptExports()).toEqual(["ma-cuvane-2026-12-19.csv", "ma-cuvane-2026-12-18.csv"]);

    await exporter.deletePastExports();
    expect(exporter.keptExports()).toEqual([]);
    expect(exporter.exports()).toHaveLength(4);
    await exporter.export(FILE);
    expect(exporter.keptExports()).toEqual(["ma-cuvane-2026-12-20.csv"]);
  });

  it("refuses a name a phone would refuse, and records nothing", async () => {
    const exporter = new SimFileExporter();
    await expect(exporter.export({ ...FILE, fileName: "../ma-cuvane.csv" })).rejects.toThrow("Not a plain file name");
    expect(exporter.exports()).toEqual([]);
  });

  it("in the browser demo also downloads the file", async () => {
    const urls = { createObjectURL: vi.fn(() => "blob:http://127.0.0.1/77aa"), revokeObjectURL: vi.fn() };
    const downloads: string[] = [];
    const onClick = (event: Event) => {
      downloads.push((event.target as HTMLAnchorElement).download);
      event.preventDefault();
    };
    document.addEventListener("click", onClick);
    try {
      const exporter = new SimFileExporter(createBrowserFileExporter({ document, urls, later: () => {} }));
      await expect(exporter.export(FILE)).resolves.toBe("downloaded");
    } finally {
      document.removeEventListener("click", onClick);
    }
    expect(downloads).toEqual(["ma-cuvane-2026-12-20.csv"]);
  });
});
