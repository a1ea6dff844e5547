import { JsonReal, type JsonValue } from '../../../wire';

/** A parameter that is missing or of the wrong type; the frame answers it with code 101. */
export class ParamError extends Error {
  override name = 'ParamError';
  constructor(
    readonly key: string,
    readonly reason: string,
  ) {
    super(`parameter "${key}": ${reason}`);
  }
}

type JsonObject = { [key: string]: JsonValue };

function isObject(value: JsonValue): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonReal);
}

// JSON's \u escapes can carry half of a surrogate pair; such a text cannot be stored as UTF-8 or
// shown, so it is refused like any other malformed value.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function isWellFormed(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

// Control characters other than tab and line breaks, and the bidirectional embeddings, overrides
// and isolates: no field of the app types them, and shown to other users they hide or turn text
// round (U+202E makes "gpj.exe" read "exe.jpg").
const CONTROL = /(?![\t\n\r])[\p{Cc}\u202A-\u202E\u2066-\u2069]/u;

/** Why a received text is refused, or undefined when it will do. */
function textProblem(text: string): string | undefined {
  if (!isWellFormed(text)) return 'the text holds a lone surrogate';
  if (CONTROL.test(text)) return 'the text holds a control character';
  return undefined;
}

function kindOf(value: JsonValue | undefined): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (value instanceof JsonReal) return 'a real';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'bigint') return 'an integer out of range';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/**
 * Typed, strict access to a request's decrypted parameter map: an integer must be a JSON integer
 * (1.0 and "1" are refused), a text a JSON string, as the app's own bean reading is strict.
 * `opt*` accept a missing key or null and give undefined.
 */
export class Params {
  private readonly map: JsonObject;

  /** `value` is the decrypted JSON; null (the plain text "null") means a request without parameters. */
  constructor(value: JsonValue) {
    if (value !== null && !isObject(value))
      throw new ParamError('data', `expected a map, got ${kindOf(value)}`);
    this.map = value ?? {};
  }

  /** The map as received (reals as JsonReal, unsafe integers as bigint). */
  get raw(): Readonly<JsonObject> {
    return this.map;
  }

  has(key: string): boolean {
    return Object.hasOwn(this.map, key) && this.map[key] !== null;
  }

  private get(key: string): JsonValue | undefined {
    return Object.hasOwn(this.map, key) ? this.map[key] : undefined;
  }

  private absent(key: string): boolean {
    const value = this.get(key);
    return value === undefined || value === null;
  }

  int(key: string): number {
    const value = this.get(key);
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      throw new ParamError(key, `expected an integer, got ${kindOf(value)}`);
    }
    return value;
  }

  optInt(key: string): number | undefined {
    return this.absent(key) ? undefined : this.int(key);
  }

  text(key: string): string {
    const value = this.get(key);
    if (typeof value !== 'string') throw new ParamError(key, `expected a text, got ${kindOf(value)}`);
    const problem = textProblem(value);
    if (problem) throw new ParamError(key, problem);
    return value;
  }

  optText(key: string): string | undefined {
    return this.absent(key) ? undefined : this.text(key);
  }

  /** A real; JSON integers are accepted too (0 and 0.0 both read as 0). */
  real(key: string): number {
    const value = this.get(key);
    if (value instanceof JsonReal) {
      if (!Number.isFinite(value.value)) throw new ParamError(key, 'the real is out of range');
      return value.value;
    }
    if (typeof value === 'number') return value;
    throw new ParamError(key, `expected a real, got ${kindOf(value)}`);
  }

  optReal(key: string): number | undefined {
    return this.absent(key) ? undefined : this.real(key);
  }

  bool(key: string): boolean {
    const value = this.get(key);
    if (typeof value !== 'boolean') throw new ParamError(key, `expected true or false, got ${kindOf(value)}`);
    return value;
  }

  /** A nested map, read by the same rules. */
  object(key: string): Params {
    const value = this.get(key);
    if (value === undefined || !isObject(value))
      throw new ParamError(key, `expected a map, got ${kindOf(value)}`);
    return new Params(value);
  }

  optObject(key: string): Params | undefined {
    return this.absent(key) ? undefined : this.object(key);
  }

  /** A list of maps, each read by the same rules. */
  objectList(key: string): Params[] {
    return this.list(key).map((item, index) => {
      if (!isObject(item)) throw new ParamError(key, `item ${index}: expected a map, got ${kindOf(item)}`);
      return new Params(item);
    });
  }

  list(key: string): JsonValue[] {
    const value = this.get(key);
    if (!Array.isArray(value)) throw new ParamError(key, `expected a list, got ${kindOf(value)}`);
    return value;
  }

  optList(key: string): JsonValue[] | undefined {
    return this.absent(key) ? undefined : this.list(key);
  }

  textList(key: string): string[] {
    return this.list(key).map((item, index) => {
      if (typeof item !== 'string')
        throw new ParamError(key, `item ${index}: expected a text, got ${kindOf(item)}`);
      const problem = textProblem(item);
      if (problem) throw new ParamError(key, `item ${index}: ${problem}`);
      return item;
    });
  }

  intList(key: string): number[] {
    return this.list(key).map((item, index) => {
      if (typeof item !== 'number' || !Number.isSafeInteger(item)) {
        throw new ParamError(key, `item ${index}: expected an integer, got ${kindOf(item)}`);
      }
      return item;
    });
  }
}
