/**
 * Argument checks for the simulator's control API, which is called from the browser console and
 * from tests: every bad argument is refused with an error naming the method and what was wrong.
 */

export class SimControlError extends Error {
  constructor(method: string, problem: string) {
    super(`cuvaneSim.${method}: ${problem}`);
    this.name = "SimControlError";
  }
}

/** Checks the arguments of one method; each check throws a `SimControlError` or returns the value typed. */
export class ArgumentChecker {
  readonly method: string;

  constructor(method: string) {
    this.method = method;
  }

  fail(problem: string): never {
    throw new SimControlError(this.method, problem);
  }

  oneOf<T extends string>(what: string, value: unknown, allowed: readonly T[]): T {
    if (typeof value === "string" && (allowed as readonly string[]).includes(value)) return value as T;
    return this.fail(`${what} must be one of ${allowed.map((a) => `"${a}"`).join(", ")}; got ${describe(value)}.`);
  }

  oneOfNumbers<T extends number>(what: string, value: unknown, allowed: readonly T[]): T {
    const found = allowed.find((candidate) => candidate === value);
    if (found !== undefined) return found;
    return this.fail(`${what} must be one of ${allowed.join(", ")}; got ${describe(value)}.`);
  }

  text(what: string, value: unknown, { nonEmpty = false, maxLength = 256 } = {}): string {
    if (typeof value !== "string") return this.fail(`${what} must be a text; got ${describe(value)}.`);
    if (nonEmpty && value.trim() === "") return this.fail(`${what} must not be empty.`);
    if (value.length > maxLength) return this.fail(`${what} must be at most ${maxLength} characters long.`);
    return value;
  }

  integer(what: string, value: unknown, min: number, max: number): number {
    if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max) {
      return this.fail(`${what} must be a whole number from ${min} to ${max}; got ${describe(value)}.`);
    }
    return value;
  }

  /** Any finite number in the range, fractions included. */
  number(what: string, value: unknown, min: number, max: number): number {
    if (typeof value !== "number" || !Number.isFinite(value) || value < min || value > max) {
      return this.fail(`${what} must be a number from ${min} to ${max}; got ${describe(value)}.`);
    }
    return value;
  }

  boolean(what: string, value: unknown): boolean {
    if (typeof value !== "boolean") return this.fail(`${what} must be true or false; got ${describe(value)}.`);
    return value;
  }

  bytes(what: string, value: unknown, maxLength: number): number[] {
    const items = value instanceof Uint8Array ? [...value] : value;
    if (!Array.isArray(items)) return this.fail(`${what} must be a list of bytes; got ${describe(value)}.`);
    if (items.length > maxLength) return this.fail(`${what} must hold at most ${maxLength} bytes.`);
    items.forEach((item, index) => {
      if (typeof item !== "number" || !Number.isInteger(item) || item < 0 || item > 255) {
        this.fail(`${what}[${index}] must be a byte (a whole number from 0 to 255); got ${describe(item)}.`);
      }
    });
    return items as number[];
  }

  texts(what: string, value: unknown): string[] {
    if (!Array.isArray(value)) return this.fail(`${what} must be a list of texts; got ${describe(value)}.`);
    return value.map((item, index) => this.text(`${what}[${index}]`, item, { nonEmpty: true }));
  }

  /** An object with only the allowed keys (a misspelt key would otherwise be silently ignored). */
  record(what: string, value: unknown, allowedKeys: readonly string[]): Record<string, unknown> {
    if (typeof value !== "object" || value === null || Array.isArray(value)) {
      return this.fail(`${what} must be an object; got ${describe(value)}.`);
    }
    const unknownKeys = Object.keys(value).filter((key) => !allowedKeys.includes(key));
    if (unknownKeys.length > 0) {
      this.fail(`${what} has unknown field(s) ${unknownKeys.join(", ")}; allowed: ${allowedKeys.join(", ")}.`);
    }
    return value as Record<string, unknown>;
  }
}

function describe(value: unknown): string {
  if (value === undefined) return "nothing";
  if (typeof value === "string") return JSON.stringify(value);
  if (typeof value === "number" || typeof value === "boolean" || value === null) return String(value);
  try {
    const json: string | undefined = JSON.stringify(value);
    if (json === undefined) return typeof value;
    return json.length > 60 ? `${json.slice(0, 60)}…` : json;
  } catch {
    return Object.prototype.toString.call(value);
  }
}
