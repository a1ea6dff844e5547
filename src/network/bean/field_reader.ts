import type { JsonValue, Real } from '../../../wire';
import { JsonReal } from '../../../wire/json_read';
import { real as writeReal } from '../../../wire/json_write';
import { isJsonObject } from './json_object';

// Every bean declares its fields once, as a map from JSON key to field kind, and these two functions
// apply the server's reading rules and the stored-form writing rules to all of them alike. The
// reading is strict on purpose: a reply that does not match its declaration is refused whole rather
// than shown half-filled.

/** What a writer produces: plain JSON data plus `Real`, which `writeJson` writes with a decimal point. */
export type JsonOut =
  null | boolean | number | bigint | string | Real | JsonReal | JsonOut[] | { [key: string]: JsonOut };
export type JsonOutObject = { [key: string]: JsonOut };

type PresentJson = Exclude<JsonValue, null>;

/** A reader refused its input; `path` names the offending value, e.g. "trendsList[2].id". */
export class BeanReadError extends Error {
  override readonly name = 'BeanReadError';

  constructor(
    readonly path: string,
    readonly detail: string,
  ) {
    super(path === '' ? detail : `${path}: ${detail}`);
  }
}

/**
 * One field kind. `read` sees only present, non-null values (null and absence are handled by the
 * bean reader, where the required rule lives); `write` sees only values, never null.
 */
export interface Field<T, Req extends boolean = boolean, Keep extends boolean = boolean> {
  readonly kind: string;
  readonly required: Req;
  /** false: the value is checked like any other but the bean keeps no copy of it. */
  readonly kept: Keep;
  readonly read: (value: PresentJson, path: string) => T;
  readonly write: (value: T) => JsonOut;
}

// `any` here is the variance escape for "a field of whatever value type"; every use is re-typed below.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyField = Field<any, boolean, boolean>;
export type Fields = Readonly<Record<string, AnyField>>;

type ValueOf<F> = F extends Field<infer T, infer Req, boolean> ? (Req extends true ? T : T | null) : never;

/** The plain values a bean holds for its field declaration: required fields never null. */
export type BeanShape<Fs extends Fields> = {
  -readonly [K in keyof Fs as Fs[K] extends { readonly kept: false } ? never : K]: ValueOf<Fs[K]>;
};

/** A bean class as a nested field or list element needs it. */
export interface BeanReader<B> {
  fromJson(json: JsonValue, path?: string): B;
}

interface BeanWriter {
  toJson(): JsonOutObject;
}

function describe(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing (key absent)';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'boolean';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : `number ${value}`;
  if (typeof value === 'bigint') return `int ${value}`;
  if (value instanceof JsonReal) return `real ${value.text}`;
  if (Array.isArray(value)) return 'array';
  return 'object';
}

function mismatch(path: string, kind: string, value: JsonValue | undefined): BeanReadError {
  return new BeanReadError(path, `expected ${kind}, got ${describe(value)}`);
}

function field<T>(kind: string, read: Field<T>['read'], write: Field<T>['write']): Field<T, false, true> {
  return { kind, required: false, kept: true, read, write };
}

/** A JSON integer. 1.0, "1" and integers beyond ±(2^53−1) are refused. */
export function int(): Field<number, false, true> {
  return field<number>(
    'int',
    (value, path) => {
      if (typeof value === 'bigint') {
        // The strict JSON reader hands out bigint only beyond the safe range; rounding such an id to
        // a double would silently address a different user or trend.
        throw new BeanReadError(
          path,
          `expected int within ±(2^53−1), got ${value}: JS numbers are exact only up to 2^53−1`,
        );
      }
      if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
      throw mismatch(path, 'int', value);
    },
    (value) => value,
  );
}

/** A JSON number, integer or with a fraction; written back with a decimal point. */
export function real(): Field<number, false, true> {
  return field<number>(
    'real',
    (value, path) => {
      if (typeof value === 'number') return value;
      if (value instanceof JsonReal) return value.value;
      if (typeof value === 'bigint') return Number(value);
      throw mismatch(path, 'real', value);
    },
    (value) => writeReal(value),
  );
}

/** A JSON string. */
export function text(): Field<string, false, true> {
  return field<string>(
    'text',
    (value, path) => {
      if (typeof value === 'string') return value;
      throw mismatch(path, 'text', value);
    },
    (value) => value,
  );
}

/** Any JSON value, taken unchanged. */
export function any(): Field<PresentJson, false, true> {
  return field<PresentJson>(
    'any value',
    (value) => value,
    (value) => value,
  );
}

function hasWriter(value: unknown): value is BeanWriter {
  return typeof (value as Partial<BeanWriter>).toJson === 'function';
}

function writeNested(value: unknown): JsonOut {
  // Only the stored-form beans are ever written; reaching here with another bean is a programming
  // fault, not bad data.
  if (!hasWriter(value)) throw new Error('this bean has no JSON writer');
  return value.toJson();
}

/** One nested bean, read by its own class. */
export function bean<B>(cls: BeanReader<B>): Field<B, false, true> {
  return field<B>(
    'object',
    (value, path) => {
      if (!isJsonObject(value)) throw mismatch(path, 'object', value);
      return cls.fromJson(value, path);
    },
    writeNested,
  );
}

function list<T>(
  kind: string,
  element: (value: JsonValue, path: string) => T,
  writeElement: (value: T) => JsonOut,
) {
  return field<T[]>(
    kind,
    (value, path) => {
      if (!Array.isArray(value)) throw mismatch(path, kind, value);
      return value.map((item, i) => element(item, `${path}[${i}]`));
    },
    (values) => values.map(writeElement),
  );
}

function present<T>(elementKind: string, read: Field<T>['read']) {
  return (value: JsonValue, path: string): T => {
    if (value === null) throw mismatch(path, elementKind, value);
    return read(value, path);
  };
}

function orNull<T>(read: Field<T>['read']) {
  return (value: JsonValue, path: string): T | null => (value === null ? null : read(value, path));
}

const textField = text();

/** A list whose every element is a JSON string. */
export function texts(): Field<string[], false, true> {
  return list('list of texts', present('text', textField.read), (value) => value);
}

/** A list of JSON strings and nulls, taken unchanged. */
export function textsOrNulls(): Field<(string | null)[], false, true> {
  return list('list of texts or nulls', orNull(textField.read), (value) => value);
}

/** A list whose every element is an object read by the element class. */
export function beans<B>(cls: BeanReader<B>): Field<B[], false, true> {
  return list('list of objects', present('object', bean(cls).read), writeNested);
}

/** A list of objects read by the element class and nulls, which stay null. */
export function beansOrNulls<B>(cls: BeanReader<B>): Field<(B | null)[], false, true> {
  const element = bean(cls);
  return list('list of objects or nulls', orNull(element.read), (value) =>
    value === null ? null : element.write(value),
  );
}

/** The field must be present and not null. */
export function required<T, Keep extends boolean>(f: Field<T, false, Keep>): Field<T, true, Keep> {
  return { ...f, required: true };
}

/** The field is checked by the rules of its kind, but the bean keeps no value of it. */
export function checkOnly<T, Req extends boolean>(f: Field<T, Req, true>): Field<T, Req, false> {
  return { ...f, kept: false };
}

/**
 * Reads one JSON object by its declaration. Keys not declared are ignored; an absent key reads as
 * null. The first mismatch anywhere, nested beans and list elements included, throws
 * `BeanReadError` and no bean is produced.
 */
export function readBean<Fs extends Fields>(fields: Fs, json: JsonValue, path = ''): BeanShape<Fs> {
  if (!isJsonObject(json)) throw mismatch(path, 'object', json);
  const out: Record<string, unknown> = {};
  for (const [key, f] of Object.entries(fields)) {
    const at = path === '' ? key : `${path}.${key}`;
    // Own keys only: a declared key must not be answered by something inherited from Object.prototype.
    const value = Object.hasOwn(json, key) ? json[key] : undefined;
    let result: unknown;
    if (value === undefined || value === null) {
      if (f.required) throw new BeanReadError(at, `expected ${f.kind}, got ${describe(value)}`);
      result = null;
    } else {
      result = f.read(value, at);
    }
    if (f.kept) out[key] = result;
  }
  return out as BeanShape<Fs>;
}

export interface WriteOptions<Fs extends Fields> {
  /** The keys to write, in this order; the default is every kept field in declaration order. */
  keys?: readonly (keyof BeanShape<Fs> & string)[];
}

/** Writes a bean's fields to a new JSON object; a field without value is written as null. */
export function writeBean<Fs extends Fields>(
  fields: Fs,
  source: BeanShape<Fs>,
  options: WriteOptions<Fs> = {},
): JsonOutObject {
  const keys = options.keys ?? Object.keys(fields).filter((key) => fields[key]?.kept === true);
  const values = source as Record<string, unknown>;
  const out: JsonOutObject = {};
  for (const key of keys) {
    const f = fields[key];
    if (f === undefined) continue;
    const value = values[key];
    out[key] = value === null || value === undefined ? null : f.write(value);
  }
  return out;
}
