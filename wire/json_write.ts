import { JsonReal } from './json_read';
import { WireError } from './wire_error';

// A number that the server expects as a JSON real: it is always written with a decimal point, also
// when its value is whole (39.0, 0.0), because the server tells 39 from 39.0.
export class Real {
  constructor(readonly value: number) {}
}

export function real(v: number): Real {
  return new Real(v);
}

function finite(v: number): number {
  if (!Number.isFinite(v)) throw new WireError('json', `${v} cannot be written as JSON`);
  return v;
}

function writeNumber(v: number): string {
  finite(v);
  // String() switches to exponent form from 1e21 on, which a strict reader would take for a real.
  if (Number.isInteger(v)) return Math.abs(v) < 1e21 ? String(v === 0 ? 0 : v) : BigInt(v).toString();
  return String(v);
}

function writeReal(v: number): string {
  finite(v);
  if (Object.is(v, -0)) return '-0.0';
  const text = String(v);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

interface WithToJson {
  toJSON(key: string): unknown;
}

function hasToJson(value: object): value is WithToJson {
  return typeof (value as Partial<WithToJson>).toJSON === 'function';
}

// Like JSON.stringify, toJSON is applied once and its result is written as it is.
function resolve(value: unknown, key: string): unknown {
  if (typeof value === 'object' && value !== null && !(value instanceof Real) && hasToJson(value)) {
    return value.toJSON(key);
  }
  return value;
}

class Writer {
  private readonly open = new Set<object>();
  private readonly out: string[] = [];

  text(): string {
    return this.out.join('');
  }

  // `value` is already resolved; undefined only reaches here inside arrays and at the top.
  write(value: unknown): void {
    switch (typeof value) {
      case 'undefined':
        this.out.push('null');
        return;
      case 'string':
        this.out.push(JSON.stringify(value));
        return;
      case 'number':
        this.out.push(writeNumber(value));
        return;
      case 'bigint':
        this.out.push(value.toString());
        return;
      case 'boolean':
        this.out.push(value ? 'true' : 'false');
        return;
      case 'object':
        if (value === null) this.out.push('null');
        else this.writeObject(value);
        return;
      default:
        throw new WireError('json', `a ${typeof value} cannot be written as JSON`);
    }
  }

  private writeObject(value: object): void {
    if (value instanceof Real) {
      this.out.push(writeReal(value.value));
      return;
    }
    if (value instanceof JsonReal) {
      this.out.push(value.text);
      return;
    }
    if (this.open.has(value)) throw new WireError('json', 'a cyclic structure cannot be written as JSON');
    this.open.add(value);
    if (Array.isArray(value)) {
      const items = value as unknown[];
      this.out.push('[');
      for (let i = 0; i < items.length; i++) {
        if (i > 0) this.out.push(',');
        this.write(resolve(items[i], String(i)));
      }
      this.out.push(']');
    } else {
      this.out.push('{');
      let first = true;
      for (const [name, raw] of Object.entries(value)) {
        const member = resolve(raw, name);
        if (member === undefined) continue;
        this.out.push(first ? '' : ',', JSON.stringify(name), ':');
        first = false;
        this.write(member);
      }
      this.out.push('}');
    }
    this.open.delete(value);
  }
}

// Compact JSON as the server reads it: no whitespace, members in insertion order. A missing value
// (undefined) at the top is written as null, the form a request without parameters carries.
export function writeJson(value: unknown): string {
  const writer = new Writer();
  writer.write(resolve(value, ''));
  return writer.text();
}
