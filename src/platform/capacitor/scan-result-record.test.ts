import type { ScanResult } from "@capacitor-community/bluetooth-le";
import { describe, expect, it } from "vitest";
import { dataView, scanResult } from "../../testing/fake-ble-plugin";
import { manufacturerBytes, RSSI_MISSING, toDiscoveredDevice } from "./scan-result-record";

describe("manufacturerBytes", () => {
  const gaugeBytes = [0x00, 0x01, 0x02, 0x03];
  const offsetView = new DataView(Uint8Array.from([9, 9, 0xaa, 0xbb, 9]).buffer, 2, 2);

  it.each([
    { case: "gauge company 0x0C7F", data: { "3199": dataView(gaugeBytes) }, bytes: [0x7f, 0x0c, ...gaugeBytes] },
    { case: "identifier only", data: { "76": dataView([]) }, bytes: [0x4c, 0x00] },
    { case: "highest identifier", data: { "65535": dataView([1]) }, bytes: [0xff, 0xff, 1] },
    { case: "view into a larger buffer", data: { "1": offsetView }, bytes: [0x01, 0x00, 0xaa, 0xbb] },
    {
      case: "several identifiers, the gauge maker's among them: the gauge maker's",
      data: { "76": dataView([1]), "3199": dataView([2]), "65535": dataView([3]) },
      bytes: [0x7f, 0x0c, 2],
    },
    {
      case: "several identifiers, the gauge maker's not bytes: the first valid one",
      data: { "76": dataView([1]), "3199": "0102" },
      bytes: [0x4c, 0, 1],
    },
    {
      case: "several identifiers, none the gauge maker's: the lowest",
      data: { "89": dataView([4]), "76": dataView([1]) },
      bytes: [0x4c, 0, 1],
    },
    { case: "no manufacturer data", data: undefined, bytes: [] },
    { case: "empty record", data: {}, bytes: [] },
    {
      case: "key not a number is skipped",
      data: { abc: dataView([1]), "3199": dataView([2]) },
      bytes: [0x7f, 0x0c, 2],
    },
    { case: "identifier above 16 bits", data: { "65536": dataView([1]) }, bytes: [] },
    { case: "value not bytes", data: { "3199": "0102" }, bytes: [] },
    { case: "not a record", data: 42, bytes: [] },
  ])("$case", ({ data, bytes }) => {
    expect([...manufacturerBytes(data)]).toEqual(bytes);
  });
});

describe("toDiscoveredDevice", () => {
  it.each([
    { localName: "Gauge", deviceName: "Cached", name: "Gauge" },
    { localName: undefined, deviceName: "Cached", name: "Cached" },
    { localName: "", deviceName: "Cached", name: "Cached" },
    { localName: undefined, deviceName: undefined, name: "" },
  ])("names it $name from localName $localName and device name $deviceName", ({ localName, deviceName, name }) => {
    const result: ScanResult = { device: { deviceId: "AA", name: deviceName }, localName };
    expect(toDiscoveredDevice(result).name).toBe(name);
  });

  it("carries identifier, services, service data and RSSI; connectable is undetermined", () => {
    const record = toDiscoveredDevice(
      scanResult("AA:BB", {
        rssi: -71,
        uuids: ["0000180f-0000-1000-8000-00805f9b34fb"],
        serviceData: { "0000180f-0000-1000-8000-00805f9b34fb": dataView([0x64]) },
        manufacturerData: { "3199": dataView([5]) },
      }),
    );
    expect(record).toEqual({
      id: "AA:BB",
      name: "",
      serviceUuids: ["0000180f-0000-1000-8000-00805f9b34fb"],
      serviceData: new Map([["0000180f-0000-1000-8000-00805f9b34fb", Uint8Array.from([0x64])]]),
      manufacturerData: Uint8Array.from([0x7f, 0x0c, 5]),
      rssi: -71,
      connectable: "undetermined",
    });
  });

  it.each([
    { case: "null", input: null },
    { case: "no device", input: { rssi: "strong" } },
    { case: "wrong types", input: { device: { deviceId: 7 }, uuids: "x", serviceData: { a: 1 }, rssi: Number.NaN } },
  ])("turns a malformed result ($case) into an empty record", ({ input }) => {
    const record = toDiscoveredDevice(input as unknown as ScanResult);
    expect(record).toMatchObject({ id: "", name: "", serviceUuids: [], rssi: RSSI_MISSING });
    expect(record.serviceData.size).toBe(0);
    expect(record.manufacturerData.length).toBe(0);
  });
});
