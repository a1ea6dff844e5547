import type { Database } from 'better-sqlite3';

// Follows and blocks: one row per pair, and the SQL condition every list uses to leave out users
// on either side of a block with the viewer.

/**
 * Both directions: a user who blocked the viewer vanishes for them too. `authorColumn` must be
 * qualified with its table's alias: inside the subquery a bare "uid" or "target" would name the
 * blocks table's own column. The subquery does not depend on the row, so SQLite builds the set of
 * blocked users once per query and every row is one lookup in it, however deep the page.
 * (The columns it reads are NOT NULL: NOT IN over a NULL would drop every row.)
 */
export const NOT_BLOCKED = (authorColumn: string) =>
  `${authorColumn} NOT IN (SELECT b.target FROM blocks b WHERE b.uid = @viewer
     UNION ALL SELECT b.uid FROM blocks b WHERE b.target = @viewer)`;

/** Whether `uid` has blocked `target` (one direction). */
export const hasBlocked = (db: Database, uid: number, target: number) =>
  db.prepare('SELECT 1 FROM blocks WHERE uid = ? AND target = ?').get(uid, target) !== undefined;

/** Following twice leaves one follow. */
export function follow(db: Database, uid: number, target: number, at: number): void {
  db.prepare('INSERT OR IGNORE INTO follows (uid, target, at) VALUES (?, ?, ?)').run(uid, target, at);
}

export function unfollow(db: Database, uid: number, target: number): void {
  db.prepare('DELETE FROM follows WHERE uid = ? AND target = ?').run(uid, target);
}

/** Blocking ends the follows both ways, as the two users no longer see each other anywhere. */
export function block(db: Database, uid: number, target: number, at: number): void {
  db.transaction(() => {
    db.prepare('INSERT OR IGNORE INTO blocks (uid, target, at) VALUES (?, ?, ?)').run(uid, target, at);
    db.prepare('DELETE FROM follows WHERE (uid = ? AND target = ?) OR (uid = ? AND target = ?)').run(
      uid,
      target,
      target,
      uid,
    );
  })();
}

export function unblock(db: Database, uid: number, target: number): void {
  db.prepare('DELETE FROM blocks WHERE uid = ? AND target = ?').run(uid, target);
}
