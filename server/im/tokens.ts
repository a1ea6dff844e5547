import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Database } from 'better-sqlite3';

import { imAccountOf } from '../../wire/im';

/** A session that nothing has used for this long has ended: its token signs in nowhere. */
export const SESSION_IDLE_MS = 30 * 24 * 3_600_000;

// A use is written down at most this often, so that a burst of requests costs one write.
const USE_RESOLUTION_MS = 60_000;

function digest(token: string): Buffer {
  return createHash('sha256').update(token, 'utf8').digest();
}

/**
 * A new IM login token for the user, issued at sign-in. It replaces the user's previous token, so
 * an older sign-in can no longer log in to the relay.
 */
export function issueImToken(db: Database, uid: number, now: number = Date.now()): string {
  const token = randomBytes(24).toString('base64url');
  db.prepare(
    `INSERT INTO im_tokens (account, token_sha256, issued_at, used_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (account) DO UPDATE SET
       token_sha256 = excluded.token_sha256, issued_at = excluded.issued_at, used_at = excluded.used_at`,
  ).run(imAccountOf(uid), digest(token).toString('hex'), now, now);
  return token;
}

/**
 * The account whose current token this is, or undefined for an empty, unknown, voided or idle
 * token. A valid token counts as used now.
 */
export function accountOfImToken(db: Database, token: string, now: number): string | undefined {
  if (typeof token !== 'string' || token === '') return undefined;
  const account = db
    .prepare('SELECT account FROM im_tokens WHERE token_sha256 = ?')
    .pluck()
    .get(digest(token).toString('hex')) as string | undefined;
  // The lookup goes by digest; the comparison that decides is the constant-time one.
  return account !== undefined && verifyImToken(db, account, token, now) ? account : undefined;
}

/** Whether the token is the account's current one and still in use; if so, it counts as used now. */
export function verifyImToken(db: Database, account: string, token: string, now: number): boolean {
  if (typeof token !== 'string' || token === '') return false;
  const row = db.prepare('SELECT token_sha256, used_at FROM im_tokens WHERE account = ?').get(account) as
    { token_sha256: string; used_at: number } | undefined;
  if (!row) return false;
  const stored = Buffer.from(row.token_sha256, 'hex');
  const given = digest(token);
  if (stored.length !== given.length || !timingSafeEqual(stored, given)) return false;
  if (now - row.used_at >= SESSION_IDLE_MS) return false;
  if (now - row.used_at >= USE_RESOLUTION_MS)
    db.prepare('UPDATE im_tokens SET used_at = ? WHERE account = ?').run(now, account);
  return true;
}

/** Ends the account's session: its token signs in nowhere any more (sign-out, account deletion). */
export function voidImToken(db: Database, account: string): void {
  db.prepare('DELETE FROM im_tokens WHERE account = ?').run(account);
}
