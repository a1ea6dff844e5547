import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Database } from 'better-sqlite3';

import { imAccountOf } from '../../wire/im';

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
    `INSERT INTO im_tokens (account, token_sha256, issued_at) VALUES (?, ?, ?)
     ON CONFLICT (account) DO UPDATE SET token_sha256 = excluded.token_sha256, issued_at = excluded.issued_at`,
  ).run(imAccountOf(uid), digest(token).toString('hex'), now);
  return token;
}

/** The account whose current token this is, or undefined for an empty, unknown or voided token. */
export function accountOfImToken(db: Database, token: string): string | undefined {
  if (typeof token !== 'string' || token === '') return undefined;
  const account = db
    .prepare('SELECT account FROM im_tokens WHERE token_sha256 = ?')
    .pluck()
    .get(digest(token).toString('hex')) as string | undefined;
  // The lookup goes by digest; the comparison that decides is the constant-time one.
  return account !== undefined && verifyImToken(db, account, token) ? account : undefined;
}

export function verifyImToken(db: Database, account: string, token: string): boolean {
  if (typeof token !== 'string' || token === '') return false;
  const row = db.prepare('SELECT token_sha256 FROM im_tokens WHERE account = ?').get(account) as
    { token_sha256: string } | undefined;
  if (!row) return false;
  const stored = Buffer.from(row.token_sha256, 'hex');
  const given = digest(token);
  return stored.length === given.length && timingSafeEqual(stored, given);
}
