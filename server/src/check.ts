// A small structural checker for JSON read from outside (imported content, the profile record):
// each check returns the typed value or throws a CheckError naming the path of the bad value.

export class CheckError extends Error {
  constructor(
    readonly path: string,
    readonly problem: string,
  ) {
    super(`${path || 'valore'}: ${problem}`);
    this.name = 'CheckError';
  }
}

export type Check<T> = (value: unknown, path: string) => T;

/** Marks a member that a record may lack; when present it must pass `check`. */
export interface Optional<T> {
  optional: Check<T>;
}
export const optional = <T>(check: Check<T>): Optional<T> => ({ optional: check });

export type Shape = Record<string, Check<unknown> | Optional<unknown>>;
type Checked<S extends Shape> = {
  [K in keyof S as S[K] extends Optional<unknown> ? never : K]: S[K] extends Check<infer T> ? T : never;
} & {
  [K in keyof S as S[K] extends Optional<unknown> ? K : never]?: S[K] extends Optional<infer T> ? T : never;
};

export const text: Check<string> = (value, path) => {
  if (typeof value !== 'string') throw new CheckError(path, 'deve essere un testo');
  return value;
};

export const nonEmptyText: Check<string> = (value, path) => {
  const checked = text(value, path);
  if (checked.trim() === '') throw new CheckError(path, 'non può essere vuoto');
  return checked;
};

export const finite: Check<number> = (value, path) => {
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new CheckError(path, 'deve essere un numero');
  return value;
};

export const integer: Check<number> = (value, path) => {
  if (!Number.isSafeInteger(value)) throw new CheckError(path, 'deve essere un numero intero');
  return value as number;
};

export const boolean: Check<boolean> = (value, path) => {
  if (typeof value !== 'boolean') throw new CheckError(path, 'deve essere true o false');
  return value;
};

export const inRange =
  (low: number, high: number, check: Check<number> = integer): Check<number> =>
  (value, path) => {
    const checked = check(value, path);
    if (checked < low || checked > high) throw new CheckError(path, `deve stare fra ${low} e ${high}`);
    return checked;
  };

export const matching =
  (pattern: RegExp, description: string): Check<string> =>
  (value, path) => {
    const checked = text(value, path);
    if (!pattern.test(checked)) throw new CheckError(path, description);
    return checked;
  };

export const oneOf =
  <T extends string>(...choices: T[]): Check<T> =>
  (value, path) => {
    if (!choices.includes(value as T))
      throw new CheckError(path, `deve essere uno fra ${choices.join(', ')}`);
    return value as T;
  };

export const nullable =
  <T>(check: Check<T>): Check<T | null> =>
  (value, path) =>
    value === null ? null : check(value, path);

export const arrayOf =
  <T>(check: Check<T>): Check<T[]> =>
  (value, path) => {
    if (!Array.isArray(value)) throw new CheckError(path, 'deve essere una lista');
    return value.map((item, index) => check(item, `${path}[${index}]`));
  };

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Member names that reach an object's prototype when code copies or merges records: never a
 * member of content, and refused by name so that an import cannot slip one past the checks.
 */
const PROTOTYPE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/** A record with exactly the members of `shape`: unknown members are rejected, not dropped. */
export function record<S extends Shape>(shape: S): Check<Checked<S>> {
  return (value, path) => {
    if (!isPlainObject(value)) throw new CheckError(path, 'deve essere un oggetto');
    for (const key of Object.keys(value)) {
      const keyPath = path ? `${path}.${key}` : key;
      if (PROTOTYPE_KEYS.has(key)) throw new CheckError(keyPath, 'nome di campo non ammesso');
      // Own members only: "toString" or "constructor" are not members of a shape.
      if (!Object.hasOwn(shape, key)) throw new CheckError(keyPath, 'campo non previsto');
    }
    const result: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(shape)) {
      const memberPath = path ? `${path}.${key}` : key;
      if (typeof member === 'function') {
        if (!(key in value)) throw new CheckError(memberPath, 'campo mancante');
        result[key] = member(value[key], memberPath);
      } else if (key in value) {
        result[key] = member.optional(value[key], memberPath);
      }
    }
    return result as Checked<S>;
  };
}

/**
 * Each member of `value` checked on its own against `shape`, for forms that show every fault at
 * once: the problem of each failing member by its name, and the checked record when none fails.
 */
export function checkEachMember<S extends Shape>(
  shape: S,
  value: Record<string, unknown>,
): { record?: Checked<S>; faults: Record<string, string> } {
  const faults: Record<string, string> = {};
  for (const [key, member] of Object.entries(shape)) {
    try {
      if (typeof member === 'function') member(value[key], key);
      else if (value[key] !== undefined) member.optional(value[key], key);
    } catch (error) {
      if (!(error instanceof CheckError)) throw error;
      faults[key] = error.problem;
    }
  }
  if (Object.keys(faults).length > 0) return { faults };
  const present = Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined));
  return { record: record(shape)(present, ''), faults };
}
