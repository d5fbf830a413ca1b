/**
 * One declaration per record drives both reading and writing.
 *
 * Reading is lenient about presence (a missing key or JSON null leaves the member absent) and strict about
 * type (a present value of the wrong JSON type fails the whole reading with a `RecordReadError` that names
 * the key, the type expected and the type found). Writing gives every key in declared order.
 */

export class RecordReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordReadError';
  }
}

/** A JSON object: not null, not a list. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Describes a JSON value the way the service's documentation names types. */
export function jsonTypeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'number':
      return Number.isInteger(value) ? 'an integer' : 'a number with a fraction';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

function fail(at: string, expected: string, value: unknown): never {
  throw new RecordReadError(`"${at}" must be ${expected}, found ${jsonTypeOf(value)}`);
}

export interface Field<T> {
  /** Reads a present, non-null value; `at` names the key for failure messages. */
  read(value: unknown, at: string): T;
  /** Writes a present value; absent values are written as null (or left out, see `nested`). */
  write(value: T): unknown;
  /** Nested records and lists: left out instead of null when absent, in records that ask for it. */
  readonly nested?: boolean;
  /** A key that must be present and not null. */
  readonly required?: boolean;
  /** A key that is never read; its member stays absent. */
  readonly ignored?: boolean;
  /**
   * True when the value is read as itself. Lets a record take such values without building the key's
   * path for a failure message that will not come; `read` still decides every other value.
   */
  readonly accepts?: (value: unknown) => boolean;
  /** The element of a list field. */
  readonly item?: Field<unknown>;
  /** The record a nested record field reads. */
  readonly record?: RecordType<Shape>;
}

type FieldValue<F> = F extends Field<infer T> ? T : never;
type Shape = Record<string, Field<unknown>>;

export type Values<S extends Shape> = { [K in keyof S]?: FieldValue<S[K]> };

const identity = <T>(value: T): T => value;

const isText = (value: unknown): value is string => typeof value === 'string';
const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';

export const text: Field<string> = {
  read: (value, at) => (isText(value) ? value : fail(at, 'text', value)),
  write: identity,
  accepts: isText,
};

export const integer: Field<number> = {
  read: (value, at) => (isInteger(value) ? value : fail(at, 'an integer', value)),
  write: identity,
  accepts: isInteger,
};

export const boolean: Field<boolean> = {
  read: (value, at) => (isBoolean(value) ? value : fail(at, 'a boolean', value)),
  write: identity,
  accepts: isBoolean,
};

/** Any JSON value, held exactly as received. */
export const anyJson: Field<unknown> = { read: identity, write: identity, accepts: () => true };

/** JSON text of a decoded value; one nested too deep to write makes the reply unreadable, not a crash. */
function jsonTextOf(value: unknown, at: string): string {
  try {
    return JSON.stringify(value);
  } catch {
    return fail(at, 'a value that can be written as text', value);
  }
}

/** The text form of whatever value stands there: a JSON number becomes its decimal text. */
export const textOfAny: Field<string> = {
  read: (value, at) =>
    typeof value === 'string' ? value : typeof value === 'object' ? jsonTextOf(value, at) : String(value),
  write: identity,
  accepts: isText,
};

/** A key the record has no member for: never read, always written as null. */
export const ignored: Field<never> = { read: () => undefined as never, write: () => null, ignored: true };

export function listOf<T>(item: Field<T>, options: { required?: boolean } = {}): Field<T[]> {
  return {
    read: (value, at) => {
      if (!Array.isArray(value)) fail(at, 'a list', value);
      const out: T[] = new Array(value.length);
      for (let i = 0; i < value.length; i += 1) {
        const element: unknown = value[i];
        const where = `${at}[${i}]`;
        if (element === null || element === undefined) fail(where, 'a value', element);
        out[i] = item.read(element, where);
      }
      return out;
    },
    write: (values) => values.map((v) => item.write(v)),
    nested: true,
    required: options.required,
    item: item as Field<unknown>,
  };
}

export interface RecordOptions {
  /** Absent nested records and lists are left out of the JSON form instead of written as null. */
  readonly omitAbsentNested?: boolean;
  /**
   * The JSON form's keys in order, each naming a member (`member`) or a member written under another key
   * (`[key, member]`). Defaults to every member in declared order under its own key.
   */
  readonly writeOrder?: readonly (string | readonly [string, string])[];
}

export interface RecordType<S extends Shape> {
  readonly name: string;
  readonly shape: S;
  fromJson(json: unknown): Values<S>;
  toJson(values: Values<S>): Record<string, unknown>;
  /** The record used as a nested member of another record. */
  readonly field: Field<Values<S>>;
}

export function defineRecord<S extends Shape>(
  name: string,
  shape: S,
  options: RecordOptions = {},
): RecordType<S> {
  const readers = Object.entries(shape).filter(([, f]) => !f.ignored);
  const readKeys = readers.map(([key]) => key);
  const readFields = readers.map(([, field]) => field);
  const writers: [string, string, Field<unknown>][] = (options.writeOrder ?? Object.keys(shape)).map(
    (entry) => {
      const [key, member] = typeof entry === 'string' ? [entry, entry] : entry;
      const field = shape[member];
      if (!field) throw new Error(`${name}: unknown member "${member}" in writeOrder`);
      return [key, member, field];
    },
  );

  const Blank = plainObjectMaker();
  const readObject = (json: unknown, at: string): Values<S> => {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) fail(at, 'an object', json);
    const source = json as Record<string, unknown>;
    const out = new Blank();
    for (let i = 0; i < readKeys.length; i += 1) {
      const key = readKeys[i]!;
      const field = readFields[i]!;
      const value = source[key];
      if (value === undefined || value === null) {
        if (field.required) fail(`${at}.${key}`, 'present', value ?? null);
        continue;
      }
      // The path is built only for values the quick check does not take: on a long list it is most of
      // the reading's cost.
      out[key] = field.accepts?.(value) ? value : field.read(value, `${at}.${key}`);
    }
    return out as Values<S>;
  };

  const toJson = (values: Values<S>): Record<string, unknown> => {
    const out: Record<string, unknown> = {};
    const source = values as Record<string, unknown>;
    for (const [key, member, field] of writers) {
      const value = source[member];
      if (value === undefined || value === null) {
        if (field.nested && options.omitAbsentNested) continue;
        out[key] = field.ignored ? null : (value ?? null);
        continue;
      }
      out[key] = field.write(value);
    }
    return out;
  };

  const record: RecordType<S> = {
    name,
    shape,
    fromJson: (json) => readObject(json, name),
    toJson,
    field: {
      read: (value, at) => readObject(value, at),
      write: (value) => toJson(value),
      nested: true,
      get record() {
        return record as unknown as RecordType<Shape>;
      },
    },
  };
  return record;
}

/**
 * A maker of plain objects (prototype `Object.prototype`, no members of their own), one per record.
 *
 * V8 gives the objects of one constructor as many in-object slots as the constructor's body assigns to
 * `this`, and trims them after the first few objects to what those came to hold. The assignments below
 * never run; they only ask for room for the members of the largest record (37 today), so that filling a
 * read record does not regrow its storage member by member as `{}` does. On a list of thousands of records
 * that regrowing cost more than parsing the JSON text. Other engines just make plain objects.
 */
function plainObjectMaker(): new () => Record<string, unknown> {
  const Plain = function Plain(this: Record<string, unknown>, room?: boolean) {
    if (room === true) {
      // prettier-ignore
      this.m0 = this.m1 = this.m2 = this.m3 = this.m4 = this.m5 = this.m6 = this.m7 = this.m8 = this.m9 =
      this.m10 = this.m11 = this.m12 = this.m13 = this.m14 = this.m15 = this.m16 = this.m17 = this.m18 = this.m19 =
      this.m20 = this.m21 = this.m22 = this.m23 = this.m24 = this.m25 = this.m26 = this.m27 = this.m28 = this.m29 =
      this.m30 = this.m31 = this.m32 = this.m33 = this.m34 = this.m35 = this.m36 = this.m37 = this.m38 = this.m39 = undefined;
    }
  } as unknown as new () => Record<string, unknown>;
  Plain.prototype = Object.prototype;
  return Plain;
}

/** The value type of a declared record: `type CustomerModel = RecordOf<typeof CustomerModel>`. */
export type RecordOf<R extends RecordType<any>> = R extends RecordType<infer S> ? Values<S> : never;
