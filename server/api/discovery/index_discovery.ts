import type { Database } from 'better-sqlite3';

import { cityNamed } from '../account/share_cities';
import { NO_MORE, pageSlice } from '../core/paging';
import { defineEndpoint, ok, type Params, refuse } from '../core/registry';
import { distanceMetres, distanceText, type Position } from '../user/user_format';
import {
  ASSISTANT_UID,
  findUser,
  hobbiesOf,
  loginTimeText,
  positionOf,
  profileCore,
  REFUSAL,
  trends,
  USER_SELECT,
  type UserRow,
} from '../user/user_store';

// "/index/Index/": the swipe deck and the nearby list. Both show users of the other sex who have
// finished their first profile, never the viewer, the official assistant, or anyone on either side
// of a block; the deck also leaves out users the viewer already follows. Ten to a page; a page past
// the end answers code 100 with data null.
//
// The deck is paged over a snapshot of the viewer's candidates taken when page 1 is asked: the app
// follows users as it deals them, and without the snapshot every right swipe would shift the later
// pages by one, so that users would be skipped.

// The app shows the first three; the list carries a few more, as the real server's does.
const THUMBNAILS = 5;

interface Query {
  uid: number;
  page: number;
  sex: number;
}

function readQuery(p: Params): Query | string {
  const query = { uid: p.int('uid'), page: p.int('page'), sex: p.int('sex') };
  if (query.page < 1) return '页码错误';
  return query;
}

function candidates(db: Database, q: Query, order: string, excludeFollowed: boolean): UserRow[] {
  // `order` is one of the two constant clauses below, never request data.
  return db
    .prepare(
      `SELECT ${USER_SELECT} FROM users u
       WHERE u.uid <> ? AND u.uid <> ? AND u.sex IN (1, 2) AND u.sex <> ?
         AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.uid = ? AND b.target = u.uid) OR (b.uid = u.uid AND b.target = ?))
         AND (? = 0 OR NOT EXISTS (SELECT 1 FROM follows f WHERE f.uid = ? AND f.target = u.uid))
         AND NOT EXISTS (SELECT 1 FROM account_deletions d WHERE d.uid = u.uid)
       ORDER BY ${order}`,
    )
    .all(q.uid, ASSISTANT_UID, q.sex, q.uid, q.uid, excludeFollowed ? 1 : 0, q.uid) as UserRow[];
}

// Verified and recently active users first, as a recommender would rank them.
const DISCOVER_ORDER = '(u.isCard + u.isHead + u.isVideo) DESC, u.lastOnlineAt DESC, u.uid';
const BY_UID = 'u.uid';

/** Viewers whose decks are kept; past it the one that asked longest ago starts afresh at its next page. */
export const MAX_DECKS = 10_000;

interface DeckSnapshot {
  sex: number;
  uids: number[];
}

// One deck per viewer, whatever "sex" it asks with: a deck of another sex replaces the one kept.
const deckSnapshots = new WeakMap<Database, Map<number, DeckSnapshot>>();

/** The decks kept for the database's viewers. */
export function deckCount(db: Database): number {
  return deckSnapshots.get(db)?.size ?? 0;
}

/** The deck of one viewer (and sex asked for) in its order at page 1, still free of blocks. */
function deckOf(db: Database, q: Query): UserRow[] {
  let perViewer = deckSnapshots.get(db);
  if (!perViewer) {
    perViewer = new Map();
    deckSnapshots.set(db, perViewer);
  }
  const kept = perViewer.get(q.uid);
  // Most recently asked last, so that the first is the one to let go.
  perViewer.delete(q.uid);
  const snapshot = kept?.sex === q.sex ? kept.uids : undefined;
  if (q.page === 1 || !snapshot) {
    const rows = candidates(db, q, DISCOVER_ORDER, true);
    perViewer.set(q.uid, { sex: q.sex, uids: rows.map((user) => user.uid) });
    for (const viewer of perViewer.keys()) {
      if (perViewer.size <= MAX_DECKS) break;
      perViewer.delete(viewer);
    }
    return rows;
  }
  perViewer.set(q.uid, { sex: q.sex, uids: snapshot });
  // Users followed since stay in place; a block or a deletion since takes its user out.
  const now = new Map(candidates(db, q, DISCOVER_ORDER, false).map((user) => [user.uid, user]));
  return snapshot.flatMap((uid) => {
    const user = now.get(uid);
    return user ? [user] : [];
  });
}

defineEndpoint('/index/Index/discover', (ctx, p) => {
  const q = readQuery(p);
  if (typeof q === 'string') return refuse(REFUSAL.badInput, q);
  const now = ctx.clock.now();
  const rows = pageSlice(deckOf(ctx.db, q), q.page);
  if (rows === null) return ok(null, NO_MORE);
  return ok(
    rows.map((user) => ({
      ...profileCore(user, ctx.baseUrl, now),
      loginTime: loginTimeText(user, now),
      userLabel: user.userLabel,
      isPhone: user.isPhone,
      hobby: hobbiesOf(ctx.db, user.uid),
    })),
  );
});

/** Where distances are measured from: the stored position, else the viewer's city. */
function originOf(viewer: UserRow | undefined): Position | undefined {
  if (!viewer) return undefined;
  return positionOf(viewer) ?? cityNamed(viewer.region);
}

function whereabouts(user: UserRow): Position | undefined {
  return positionOf(user) ?? cityNamed(user.region);
}

defineEndpoint('/index/Index/nearby', (ctx, p) => {
  const q = readQuery(p);
  if (typeof q === 'string') return refuse(REFUSAL.badInput, q);
  const now = ctx.clock.now();
  const origin = originOf(findUser(ctx.db, q.uid));
  // Ranked by the distances shown, so that the order tells no more than the texts.
  const measured = candidates(ctx.db, q, BY_UID, false).map((user) => {
    const place = whereabouts(user);
    const metres = origin && place ? distanceMetres(origin, place) : undefined;
    return { user, metres: ctx.jitter.metres(q.uid, user.uid, metres) };
  });
  // Users of unknown whereabouts go last; the sort is stable, so ties stay in uid order.
  measured.sort((a, b) => {
    if (a.metres === undefined || b.metres === undefined)
      return (a.metres === undefined ? 1 : 0) - (b.metres === undefined ? 1 : 0);
    return a.metres - b.metres;
  });
  const rows = pageSlice(measured, q.page);
  if (rows === null) return ok(null, NO_MORE);
  return ok(
    rows.map(({ user, metres }) => ({
      ...profileCore(user, ctx.baseUrl, now),
      distance: distanceText(metres),
      loginTime: loginTimeText(user, now),
      userLabel: user.userLabel,
      trendsImg: trends().thumbnailsOf(ctx.db, user.uid, THUMBNAILS, ctx.baseUrl),
    })),
  );
});
