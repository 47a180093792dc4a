import {
  type Permission,
  type PermissionService,
  type PermissionStatus,
  Permissions,
} from "../../platform/permissions/permission-types";

export type PermissionName = keyof typeof Permissions;
export const PERMISSION_NAMES = Object.keys(Permissions) as PermissionName[];

/** What the simulated service answers for one permission: a status, no status at all, or a failure. */
export type SimPermissionAnswer = PermissionStatus | "missing" | "throw";

export class SimPermissionError extends Error {
  constructor(permission: string) {
    super(`Simulated permission request failure (${permission}).`);
    this.name = "SimPermissionError";
  }
}

/** Answers each permission as set (granted unless told otherwise), asynchronously. */
export class SimPermissionService implements PermissionService {
  private readonly _answers = new Map<string, SimPermissionAnswer>();
  private readonly _requested: string[] = [];

  setAnswer(name: PermissionName, answer: SimPermissionAnswer): void {
    this._answers.set(name, answer);
  }

  answer(name: string): SimPermissionAnswer {
    return this._answers.get(name) ?? "granted";
  }

  /** Names of the permissions requested so far, in request order. */
  requested(): string[] {
    return [...this._requested];
  }

  async request(permissions: readonly Permission[]): Promise<ReadonlyMap<number, PermissionStatus>> {
    const statuses = new Map<number, PermissionStatus>();
    for (const permission of permissions) {
      this._requested.push(permission.name);
      const answer = this.answer(permission.name);
      if (answer === "throw") throw new SimPermissionError(permission.name);
      if (answer !== "missing") statuses.set(permission.code, answer);
    }
    return statuses;
  }
}
