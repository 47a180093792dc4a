export const PERMISSION_STATUSES = [
  "granted",
  "denied",
  "permanentlyDenied",
  "restricted",
  "limited",
  "provisional",
] as const;

export type PermissionStatus = (typeof PERMISSION_STATUSES)[number];

export interface Permission {
  /** The permission's number in the permission service's own numbering. */
  readonly code: number;
  readonly name: string;
}

export const Permissions = {
  bluetoothScan: { code: 28, name: "bluetoothScan" },
  bluetoothConnect: { code: 30, name: "bluetoothConnect" },
  bluetoothAdvertise: { code: 29, name: "bluetoothAdvertise" },
  location: { code: 3, name: "location" },
} as const satisfies Record<string, Permission>;

export interface PermissionService {
  /**
   * Asks for the given permissions and answers their statuses, keyed by permission code.
   * A permission may be missing from the answer. Rejects when the platform call fails.
   */
  request(permissions: readonly Permission[]): Promise<ReadonlyMap<number, PermissionStatus>>;
}
