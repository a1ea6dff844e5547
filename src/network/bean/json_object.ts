import type { JsonValue } from '../../../wire';
import { JsonReal } from '../../../wire/json_read';

export type JsonObject = { [key: string]: JsonValue };

/** A plain JSON object as the strict reader builds it (not an array, a real, or a class instance). */
export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || value instanceof JsonReal)
    return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}
