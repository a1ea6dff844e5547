import { parse } from 'lossless-json';

import { WireError } from './wire_error';

// A JSON number written with '.', 'e' or 'E'. Beans accept only integers in integer fields, so 1.0
// must not collapse into 1; the text is kept so that writing the value back gives the same digits.
export class JsonReal {
  constructor(
    readonly value: number,
    readonly text: string,
  ) {}
}

export type JsonValue =
  null | boolean | number | bigint | string | JsonReal | JsonValue[] | { [key: string]: JsonValue };

const INTEGER = /^-?\d+$/;

function parseNumber(text: string): number | bigint | JsonReal {
  if (INTEGER.test(text)) {
    const value = Number(text);
    // Beyond 2^53 a double would round the id to a neighbour's, so it stays exact as bigint.
    return Number.isSafeInteger(value) ? value : BigInt(text);
  }
  return new JsonReal(Number(text), text);
}

// lossless-json stores a "__proto__" member as an own property rather than through the inherited
// setter, so a reply cannot replace an object's prototype. Duplicate keys with different values are
// refused by the library, which keeps an ambiguous reply from being read one way here and another
// way elsewhere.
export function parseStrictJson(text: string): JsonValue {
  try {
    return parse(text, null, parseNumber) as JsonValue;
  } catch (error) {
    throw new WireError('json', error instanceof Error ? error.message : 'invalid JSON');
  }
}
