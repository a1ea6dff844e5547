/*
 * Signs a user in against an in-memory database that holds one deletion request, one millisecond
 * either side of the grace period.
 */
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';

import { migrate } from '../../db';
import { DELETION_GRACE_MS, recordSignIn } from './users';

describe('a sign-in after an account-deletion request', () => {
  it.each([
    ['withdraws a request younger than the grace period', DELETION_GRACE_MS - 1, []],
    ['keeps a request that has run its course', DELETION_GRACE_MS + 1, [7]],
  ])('%s', (_name, age, left) => {
    const db = new BetterSqlite3(':memory:');
    migrate(db);
    const now = 1_800_000_000_000;
    // The sign-in deletes rows whose time is later than now minus the grace period, so only the
    // younger request goes.
    db.prepare('INSERT INTO account_deletions (uid, at) VALUES (?, ?)').run(7, now - age);
    recordSignIn(db, 7, now);
    expect(db.prepare('SELECT uid FROM account_deletions').pluck().all()).toEqual(left);
  });
});
