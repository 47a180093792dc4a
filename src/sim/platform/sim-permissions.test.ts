import { describe, expect, it } from "vitest";
import { Permissions } from "../../platform/permissions/permission-types";
import { SimPermissionService } from "./sim-permissions";

describe("simulated permissions", () => {
  it("grants every permission unless told otherwise", async () => {
    const service = new SimPermissionService();
    const answer = await service.request([Permissions.bluetoothScan, Permissions.location]);
    expect([...answer]).toEqual([
      [28, "granted"],
      [3, "granted"],
    ]);
  });

  it.each([
    ["denied", new Map([[30, "denied"]])],
    ["permanentlyDenied", new Map([[30, "permanentlyDenied"]])],
    ["missing", new Map()],
  ] as const)("answers %s as set", async (answer, expected) => {
    const service = new SimPermissionService();
    service.setAnswer("bluetoothConnect", answer);
    await expect(service.request([Permissions.bluetoothConnect])).resolves.toEqual(expected);
    await expect(service.request([Permissions.bluetoothScan])).resolves.toEqual(new Map([[28, "granted"]]));
  });

  it("rejects when set to throw, and records every request in order", async () => {
    const service = new SimPermissionService();
    service.setAnswer("location", "throw");
    await service.request([Permissions.bluetoothScan]);
    await expect(service.request([Permissions.location])).rejects.toThrow("location");
    expect(service.requested()).toEqual(["bluetoothScan", "location"]);
  });
});
