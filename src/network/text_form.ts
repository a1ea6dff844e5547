import { JsonReal } from '../../wire/json_read';
import { Real, writeJson } from '../../wire/json_write';

// Log lines and the text forms of beans and results show values the way the server wrote them:
// JSON for plain data (so 1.0 stays 1.0 and big ids stay exact), a class's own toString for beans.
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean')
    return String(value);
  if (value instanceof JsonReal) return value.text;
  if (value instanceof Real) return writeJson(value);
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  if (typeof value === 'object') {
    const proto = Object.getPrototypeOf(value) as object | null;
    if (proto !== null && proto !== Object.prototype) {
      const own = (value as { toString?: unknown }).toString;
      if (typeof own === 'function' && own !== Object.prototype.toString)
        return String((own as () => unknown).call(value));
      return `[${value.constructor.name}]`;
    }
    try {
      return writeJson(value);
    } catch {
      return '[unprintable]';
    }
  }
  return typeof value;
}
