/*
 * Lets test mode set or withdraw the version that the version check offers. A request is checked
 * completely before the store is touched, so a refused one leaves the current offer as it was.
 */
import type { Database } from 'better-sqlite3';
import { Hono } from 'hono';

import { jsonObjectBody } from '../../test_routes';
import { offerVersion, withdrawVersionOffer } from './account_store';

/**
 * POST /__test/version: {"offer": true, "versionCode"?, "versionName"?, "versionUrl"?,
 * "versionDescription"?} makes the version check offer that version; {"offer": false} withdraws it.
 * Mounted behind the test-mode guard; a reset withdraws the offer with the rest of the database.
 */
export function versionTestRoutes(db: Database): Hono {
  const routes = new Hono();
  routes.post('/', async (c) => {
    const fields = await jsonObjectBody(c);
    // A Response here is the finished error reply for an unusable body and is passed straight on.
    if (fields instanceof Response) return fields;
    if (typeof fields.offer !== 'boolean') return c.json({ error: '"offer" must be true or false' }, 400);
    if (!fields.offer) {
      withdrawVersionOffer(db);
      return c.json({ ok: true });
    }
    // Null counts as absent and takes the fallback, not the value of an earlier offer. A value of
    // another type yields a ready 400 reply, which the loop below returns.
    const textOr = (key: string, fallback: string | null): string | null | Response => {
      const value = fields[key];
      if (value === undefined || value === null) return fallback;
      return typeof value === 'string' ? value : c.json({ error: `"${key}" must be a text` }, 400);
    };
    const versionCode = textOr('versionCode', '2');
    const versionName = textOr('versionName', '1.1.0');
    const versionUrl = textOr('versionUrl', null);
    const versionDescription = textOr('versionDescription', '1. 优化匹配推荐\n2. 修复已知问题');
    for (const value of [versionCode, versionName, versionUrl, versionDescription])
      if (value instanceof Response) return value;
    // The version check compares this text as a number. A text such as 'x' would become NaN, which
    // is never greater, and the offer would silently never appear.
    if (!/^\d{1,9}$/.test(versionCode as string))
      return c.json({ error: '"versionCode" must be the decimal text of a version number' }, 400);
    offerVersion(db, {
      versionCode: versionCode as string,
      versionName: versionName as string,
      versionUrl: versionUrl as string | null,
      versionDescription: versionDescription as string,
    });
    return c.json({ ok: true });
  });
  return routes;
}
