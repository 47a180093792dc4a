// The spacer is shared with the simulated client, which may not import from here.
export { ScanStartSpacer } from "../ble/scan-start-spacer";
