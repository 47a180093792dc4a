/** Placeholder for device interactions (reads and writes over a connection); gauges need none. */
export class BleDeviceInteractor {}
