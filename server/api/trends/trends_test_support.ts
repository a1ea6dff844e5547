// Shared by the trend, album and relation endpoint tests: readers that apply the app's own strict
// bean rules to a reply, and small queries against the seeded world.
import type { Database } from 'better-sqlite3';
import { expect } from 'vitest';

import type { JsonValue } from '../../../wire';
import type { ApiResult } from '../../test_support';

export interface Reader<T> {
  fromJson(json: JsonValue, path?: string): T;
}

/** Code 100 and a list (or null) whose every element the bean reader accepts. */
export function readList<T>(result: ApiResult, reader: Reader<T>): T[] | null {
  expect(result.envelope.code, String(result.envelope.msg)).toBe(100);
  if (result.data === undefined || result.data === null) return null;
  if (!Array.isArray(result.data)) throw new Error('data is not a list');
  return result.data.map((row, i) => reader.fromJson(row, `data[${i}]`));
}

export function readObject<T>(result: ApiResult, reader: Reader<T>): T {
  expect(result.envelope.code, String(result.envelope.msg)).toBe(100);
  if (result.data === undefined || result.data === null) throw new Error('no data');
  return reader.fromJson(result.data);
}

/** Every page of a paged list until the server answers data null; fails if it never ends. */
export async function allPages<T>(load: (page: number) => Promise<T[] | null>): Promise<T[]> {
  const rows: T[] = [];
  for (let page = 1; page < 50; page++) {
    const got = await load(page);
    if (got === null) return rows;
    expect(got.length).toBeGreaterThan(0);
    expect(got.length).toBeLessThanOrEqual(10);
    rows.push(...got);
  }
  throw new Error('paging never ended');
}

export const trendOwners = (db: Database) =>
  new Map(
    (db.prepare('SELECT id, uid FROM trends').all() as { id: number; uid: number }[]).map((r) => [
      r.id,
      r.uid,
    ]),
  );

export function someTrendOf(db: Database, uid: number, type?: number): number {
  const id = db
    .prepare('SELECT id FROM trends WHERE uid = ? AND (? IS NULL OR type = ?) ORDER BY at DESC LIMIT 1')
    .pluck()
    .get(uid, type ?? null, type ?? null) as number | undefined;
  if (id === undefined) throw new Error(`user ${uid} has no trend`);
  return id;
}
