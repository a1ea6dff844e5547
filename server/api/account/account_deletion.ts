import { rmSync } from 'node:fs';
import { join } from 'node:path';

import type { Database } from 'better-sqlite3';

import { imAccountOf } from '../../../wire/im';
import { voidImToken } from '../../im/tokens';
import type { ServerLog } from '../../log';
import { referencedUploads } from '../../upload_sweep';
import { uploadNamesIn } from '../../uploads';
import { DELETION_GRACE_MS } from '../user/users';

// What an account-deletion request ends in once its grace period has passed without a sign-in:
// the account's rows go from every table, and the stored uploads that only they named.

/** The accounts whose deletion request has waited out the grace period, oldest request first. */
export function dueDeletions(db: Database, now: number): number[] {
  return db
    .prepare('SELECT uid FROM account_deletions WHERE at <= ? ORDER BY at, uid')
    .pluck()
    .all(now - DELETION_GRACE_MS) as number[];
}

function uploadNames(texts: readonly unknown[]): Set<string> {
  const names = new Set<string>();
  for (const text of texts) {
    if (typeof text === 'string') for (const name of uploadNamesIn(text)) names.add(name);
  }
  return names;
}

/**
 * Deletes the account: its profile, hobbies, expectations, verifications, reports and feedback, its
 * trends with their likes, comments and views, its comments and likes elsewhere, its albums, its
 * follows, blocks and visits both ways, its SMS code, its relay session, messages and conversations
 * (the peers' conversations with it go too), and its deletion request. Returns the names of the
 * stored uploads that its rows named and no other row names, for the caller to remove from disk.
 */
export function eraseAccount(db: Database, uid: number): string[] {
  const account = imAccountOf(uid);
  return db.transaction(() => {
    const texts: unknown[] = [];
    const collect = (sql: string, ...args: unknown[]) => {
      for (const row of db.prepare(sql).all(...args) as Record<string, unknown>[])
        texts.push(...Object.values(row));
    };
    collect('SELECT headImgUrl, backgroundImage FROM users WHERE uid = ?', uid);
    collect('SELECT imgArr, video FROM trends WHERE uid = ?', uid);
    collect('SELECT imgArr FROM albums WHERE uid = ?', uid);
    collect('SELECT material FROM certifications WHERE uid = ?', uid);
    collect('SELECT img FROM accusations WHERE uid = ?', uid);
    collect('SELECT img FROM feedback WHERE uid = ?', uid);
    collect('SELECT audio_url FROM im_messages WHERE from_account = ? OR to_account = ?', account, account);

    const own = 'SELECT id FROM trends WHERE uid = @uid';
    const comments = `SELECT id FROM comments WHERE uid = @uid OR trendsId IN (${own})`;
    const run = (sql: string) => db.prepare(sql).run({ uid, account });
    run(`DELETE FROM comment_likes WHERE uid = @uid OR commentId IN (${comments})`);
    run(`DELETE FROM comments WHERE uid = @uid OR trendsId IN (${own})`);
    run(`DELETE FROM trend_likes WHERE uid = @uid OR trendsId IN (${own})`);
    run(`DELETE FROM trend_views WHERE uid = @uid OR trendsId IN (${own})`);
    run('DELETE FROM trends WHERE uid = @uid');
    run('DELETE FROM albums WHERE uid = @uid');
    run('DELETE FROM follows WHERE uid = @uid OR target = @uid');
    run('DELETE FROM blocks WHERE uid = @uid OR target = @uid');
    run('DELETE FROM visits WHERE visitor = @uid OR host = @uid');
    run('DELETE FROM user_hobbies WHERE uid = @uid');
    run('DELETE FROM expectations WHERE uid = @uid');
    run('DELETE FROM certifications WHERE uid = @uid');
    run('DELETE FROM accusations WHERE uid = @uid');
    run('DELETE FROM feedback WHERE uid = @uid');
    run('DELETE FROM sms_codes WHERE phone = (SELECT phone FROM users WHERE uid = @uid)');
    run('DELETE FROM im_messages WHERE from_account = @account OR to_account = @account');
    run('DELETE FROM im_sessions WHERE account = @account OR session_id = @account');
    voidImToken(db, account);
    run('DELETE FROM account_deletions WHERE uid = @uid');
    run('DELETE FROM users WHERE uid = @uid');
    // what no remaining row names, in any table, goes from disk
    const named = referencedUploads(db);
    return [...uploadNames(texts)].filter((name) => !named.has(name));
  })();
}

export interface DeletionDeps {
  db: Database;
  now: () => number;
  uploadsDir: string;
  /** Closes the deleted account's relay clients. */
  closeRelayAccount(uid: number): void;
  log: ServerLog;
}

/** Deletes every account whose request has waited out its grace period; returns their ids. */
export function carryOutDueDeletions(deps: DeletionDeps): number[] {
  const due = dueDeletions(deps.db, deps.now());
  for (const uid of due) {
    const files = eraseAccount(deps.db, uid);
    deps.closeRelayAccount(uid);
    for (const name of files) {
      try {
        rmSync(join(deps.uploadsDir, name), { force: true });
      } catch (error) {
        deps.log.error(`account deletion of user ${uid}: ${name} could not be removed`, error);
      }
    }
    deps.log.info(`account deletion: user ${uid} and ${files.length} stored files deleted`);
  }
  return due;
}
