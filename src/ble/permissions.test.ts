import { describe, expect, it } from "vitest";
import type { Permission, PermissionService, PermissionStatus } from "../platform/permissions/permission-types";
import { CapturingConsole } from "../testing/capturing-console";
import { requestBluetoothPermission } from "./permissions";

// Written out here, not imported: a typo in the app's text must fail these tests.
const ALL_GRANTED_LINE = "********************************** All Permission are granted";
const NOT_ALL_GRANTED_LINE = "********************************** All Permission are not granted";

/** Answers from a table keyed by permission code; `undefined` leaves the status out of the answer. */
function scriptedService(answers: Record<number, PermissionStatus | undefined | Error>) {
  const asked: number[][] = [];
  const service: PermissionService = {
    async request(permissions: readonly Permission[]) {
      asked.push(permissions.map((p) => p.code));
      const code = permissions[0]?.code ?? -1;
      const answer = answers[code];
      if (answer instanceof Error) throw answer;
      return new Map(answer === undefined ? [] : [[code, answer]]);
    },
  };
  return { service, asked };
}

describe("requestBluetoothPermission", () => {
  it("asks scan, connect, advertise then location, one at a time, and prints the granted line", async () => {
    const console = new CapturingConsole();
    const { service, asked } = scriptedService({ 28: "granted", 30: "granted", 29: "granted", 3: "granted" });
    await requestBluetoothPermission(service, console);
    expect(asked).toEqual([[28], [30], [29], [3]]);
    expect(console.lines).toEqual([ALL_GRANTED_LINE]);
    expect(ALL_GRANTED_LINE.indexOf(" ")).toBe(34);
  });

  it.each<[string, Record<number, PermissionStatus | undefined>]>([
    ["one refused", { 28: "granted", 30: "denied", 29: "granted", 3: "granted" }],
    ["location limited", { 28: "granted", 30: "granted", 29: "granted", 3: "limited" }],
    ["permanently denied", { 28: "permanentlyDenied", 30: "granted", 29: "granted", 3: "granted" }],
    ["provisional counts as not granted", { 28: "granted", 30: "granted", 29: "provisional", 3: "granted" }],
    ["a missing status counts as denied", { 28: "granted", 30: "granted", 29: undefined, 3: "granted" }],
  ])("prints only the not-granted line when %s", async (_, answers) => {
    const console = new CapturingConsole();
    const { service, asked } = scriptedService(answers);
    await requestBluetoothPermission(service, console);
    expect(asked).toHaveLength(4);
    expect(console.lines).toEqual([NOT_ALL_GRANTED_LINE]);
  });

  it("stops at a request that throws: no later request, no line, the run rejects", async () => {
    const console = new CapturingConsole();
    const { service, asked } = scriptedService({ 28: "granted", 30: new Error("plugin missing") });
    await expect(requestBluetoothPermission(service, console)).rejects.toThrow("plugin missing");
    expect(asked).toEqual([[28], [30]]);
    expect(console.lines).toEqual([]);
  });
});
