import type { Database } from 'better-sqlite3';
import { Hono } from 'hono';

import { jsonObjectBody } from '../../test_routes';
import { forgetSmsCode } from './sms_codes';

/**
 * POST /__test/sms: {"phone": text} forgets the phone's last SMS code, so that it may ask for a new
 * one at once: a test signs the same phone in twice without waiting out the 30 s between codes.
 * Mounted behind the test-mode guard.
 */
export function smsTestRoutes(db: Database): Hono {
  const routes = new Hono();
  routes.post('/', async (c) => {
    const fields = await jsonObjectBody(c);
    if (fields instanceof Response) return fields;
    const phone = fields.phone;
    if (typeof phone !== 'string') return c.json({ error: '"phone" must be a text' }, 400);
    forgetSmsCode(db, phone);
    return c.json({ ok: true });
  });
  return routes;
}
