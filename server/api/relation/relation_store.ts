import type { Database } from 'better-sqlite3';

import type { ListPage } from '../core/paging';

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

/** Another user and when the row's relation began. */
export type Link = { other: number; at: number };

/** The users the viewer follows, newest first. */
export function followingPage(db: Database, page: ListPage): Link[] {
  return db
    .prepare(
      `SELECT f.target AS other, f.at FROM follows f WHERE f.uid = @viewer AND ${NOT_BLOCKED('f.target')}
       ORDER BY f.at DESC, f.target LIMIT @limit OFFSET @offset`,
    )
    .all(page) as Link[];
}

/** The viewer's followers, newest first, each with whether the viewer follows them back. */
export function followerPage(db: Database, page: ListPage): (Link & { isFollow: number })[] {
  return db
    .prepare(
      `SELECT f.uid AS other, f.at,
         EXISTS (SELECT 1 FROM follows back WHERE back.uid = @viewer AND back.target = f.uid) AS isFollow
       FROM follows f WHERE f.target = @viewer AND ${NOT_BLOCKED('f.uid')}
       ORDER BY f.at DESC, f.uid LIMIT @limit OFFSET @offset`,
    )
    .all(page) as (Link & { isFollow: number })[];
}

/**
 * Visitors and footprints are the two sides of one visits table: who looked at the viewer, and whom
 * the viewer looked at. The column names come from this fixed pair, never from a request.
 */
export function visitPage(
  db: Database,
  viewerSide: 'host' | 'visitor',
  page: ListPage,
): (Link & { id: number })[] {
  const otherSide = viewerSide === 'host' ? 'visitor' : 'host';
  return db
    .prepare(
      `SELECT v.id, v.${otherSide} AS other, v.at FROM visits v
       WHERE v.${viewerSide} = @viewer AND ${NOT_BLOCKED(`v.${otherSide}`)}
       ORDER BY v.at DESC, v.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all(page) as (Link & { id: number })[];
}

/** The users the viewer has blocked, newest first. */
export function blockedPage(db: Database, page: ListPage): Link[] {
  return db
    .prepare('SELECT target AS other, at FROM blocks WHERE uid = ? ORDER BY at DESC, target LIMIT ? OFFSET ?')
    .all(page.viewer, page.limit, page.offset) as Link[];
}
