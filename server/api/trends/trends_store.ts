import type { Database } from 'better-sqlite3';

import { coverPath } from '../../seed/pictures';
import { type ListPage, offsetOf, PAGE_SIZE } from '../core/paging';
import { NOT_BLOCKED } from '../relation/relation_store';
import { ageOf, constellationOf } from '../user/user_format';
import { findUser, provideTrends, publicUrl, type UserRow } from '../user/user_store';
import { postTimeText } from './trends_format';

// Reads of trends and comments in the shapes of the app's beans. Every list query leaves out
// authors on either side of a block with the viewer.

export const MAX_PICTURES = 12;

export interface TrendRow {
  id: number;
  uid: number;
  type: number;
  content: string;
  imgArr: string;
  video: string | null;
  topicId: number | null;
  topicName: string | null;
  region: string | null;
  beClickedSum: number;
  at: number;
}

export interface CommentRow {
  id: number;
  trendsId: number;
  uid: number;
  content: string;
  at: number;
}

/** Stored picture lists are ours, but a hand-edited database must not crash a feed. */
export function pictureList(stored: string): string[] {
  try {
    const value: unknown = JSON.parse(stored);
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

export function findTrend(db: Database, id: number): TrendRow | undefined {
  return db.prepare('SELECT * FROM trends WHERE id = ?').get(id) as TrendRow | undefined;
}

export function findComment(db: Database, id: number): CommentRow | undefined {
  return db.prepare('SELECT * FROM comments WHERE id = ?').get(id) as CommentRow | undefined;
}

const count = (db: Database, sql: string, id: number) => db.prepare(sql).pluck().get(id) as number;

export const likeCount = (db: Database, trendsId: number) =>
  count(db, 'SELECT count(*) FROM trend_likes WHERE trendsId = ?', trendsId);
export const commentCount = (db: Database, trendsId: number) =>
  count(db, 'SELECT count(*) FROM comments WHERE trendsId = ?', trendsId);

function flag(db: Database, sql: string, ...args: number[]): number {
  return db.prepare(sql).get(...args) === undefined ? 0 : 1;
}

export const likedBy = (db: Database, viewer: number, trendsId: number) =>
  flag(db, 'SELECT 1 FROM trend_likes WHERE uid = ? AND trendsId = ?', viewer, trendsId);
const followedBy = (db: Database, viewer: number, target: number) =>
  flag(db, 'SELECT 1 FROM follows WHERE uid = ? AND target = ?', viewer, target);

/** Users read once per reply: a page shows the same author and commenters many times. */
export class UserCache {
  private readonly users = new Map<number, UserRow | undefined>();
  constructor(private readonly db: Database) {}
  get(uid: number): UserRow | undefined {
    if (!this.users.has(uid)) this.users.set(uid, findUser(this.db, uid));
    return this.users.get(uid);
  }
}

export interface View {
  db: Database;
  viewer: number;
  baseUrl: string;
  now: number;
  users: UserCache;
}

export function viewOf(db: Database, viewer: number, baseUrl: string, now: number): View {
  return { db, viewer, baseUrl, now, users: new UserCache(db) };
}

const url = (v: View, stored: string | null) => publicUrl(v.baseUrl, stored);

function authorOf(v: View, uid: number) {
  const user = v.users.get(uid);
  return {
    sex: user?.sex ?? null,
    headImgUrl: url(v, user?.headImgUrl ?? null),
    cname: user?.cname ?? null,
    height: user?.height ?? null,
    constellation: constellationOf(user?.birthday) ?? null,
    age: ageOf(user?.birthday, v.now) ?? null,
    userLabel: user?.userLabel ?? 0,
  };
}

/** Up to two comments under a feed row: the most liked first, then the newest. */
function selectedComments(v: View, trendsId: number) {
  const rows = v.db
    .prepare(
      `SELECT c.*, (SELECT count(*) FROM comment_likes l WHERE l.commentId = c.id) AS likes FROM comments c
       WHERE c.trendsId = @trend AND ${NOT_BLOCKED('c.uid')}
       ORDER BY likes DESC, c.at DESC, c.id DESC LIMIT 2`,
    )
    .all({ trend: trendsId, viewer: v.viewer }) as (CommentRow & { likes: number })[];
  return rows.map((c) => {
    const user = v.users.get(c.uid);
    return {
      id: c.id,
      uid: c.uid,
      trendsId: c.trendsId,
      fabulousSum: c.likes,
      replySum: 0,
      content: c.content,
      cname: user?.cname ?? null,
      headImgUrl: url(v, user?.headImgUrl ?? null),
      time: postTimeText(c.at, v.now),
    };
  });
}

function likerAvatars(v: View, trendsId: number): string[] {
  const stored = v.db
    .prepare(
      `SELECT u.headImgUrl FROM trend_likes l JOIN users u ON u.uid = l.uid
       WHERE l.trendsId = ? AND u.headImgUrl IS NOT NULL ORDER BY l.at DESC LIMIT 5`,
    )
    .pluck()
    .all(trendsId) as string[];
  return stored.map((s) => url(v, s) ?? s);
}

function pictures(v: View, t: TrendRow): string[] {
  return pictureList(t.imgArr).map((s) => url(v, s) ?? s);
}

/** `NewTrendsInfo` of the recommended and following feeds. */
export function feedTrend(v: View, t: TrendRow) {
  return {
    uid: t.uid,
    ...authorOf(v, t.uid),
    topicName: t.topicName,
    trendsId: t.id,
    region: t.region,
    video: url(v, t.video),
    content: t.content,
    imgArr: pictures(v, t),
    trendsFabulousList: likerAvatars(v, t.id),
    commentList: selectedComments(v, t.id),
    fabulousSum: likeCount(v.db, t.id),
    commentSum: commentCount(v.db, t.id),
    beClickedSum: t.beClickedSum,
    isFollow: followedBy(v.db, v.viewer, t.uid),
    time: postTimeText(t.at, v.now),
    area: t.region,
    type: t.type,
    isTrendsFabulous: likedBy(v.db, v.viewer, t.id),
  };
}

/** `VideoTrendsInfo`: the cover travels as one text. */
export function videoCell(v: View, t: TrendRow) {
  const full = feedTrend(v, t);
  return { ...full, imgArr: full.imgArr[0] ?? null };
}

/** `TrendsDetails`. */
export function trendDetail(v: View, t: TrendRow) {
  const author = authorOf(v, t.uid);
  return {
    uid: t.uid,
    id: t.id,
    video: url(v, t.video),
    content: t.content,
    imgArr: pictures(v, t),
    type: t.type,
    time: postTimeText(t.at, v.now),
    area: t.region,
    cname: author.cname,
    isTrendsFabulous: likedBy(v.db, v.viewer, t.id),
    isfollow: followedBy(v.db, v.viewer, t.uid),
    fabulousSum: likeCount(v.db, t.id),
    fabulousList: likerAvatars(v, t.id),
    headImgUrl: author.headImgUrl,
  };
}

/** `CommentInfo` and, with a time, `AddCommentResp`. */
export function commentOf(v: View, c: CommentRow) {
  const user = v.users.get(c.uid);
  return {
    id: c.id,
    uid: c.uid,
    trendsId: c.trendsId,
    content: c.content,
    cname: user?.cname ?? null,
    headImgUrl: url(v, user?.headImgUrl ?? null),
    fabulousSum: count(v.db, 'SELECT count(*) FROM comment_likes WHERE commentId = ?', c.id),
    replySum: 0,
    isFabulous: flag(v.db, 'SELECT 1 FROM comment_likes WHERE uid = ? AND commentId = ?', v.viewer, c.id),
    time: postTimeText(c.at, v.now),
  };
}

/**
 * The shared query of the three feeds. `authors` is one of the feed handlers' constant queries of
 * the uids whose trends the feed shows (blocked users already left out); `kind` limits it to one
 * type of trend. SQLite turns the author query into a set once per request, so each trend that paging
 * passes costs one lookup on the `trends_feed` index, and only the page's own rows are read in full:
 * a deep page costs little more than the first.
 */
export function feedRows(
  v: View,
  authors: string,
  params: Record<string, number>,
  page: number,
  kind?: number,
): TrendRow[] {
  return v.db
    .prepare(
      `SELECT * FROM trends WHERE id IN (
         SELECT t.id FROM trends t INDEXED BY trends_feed
         WHERE t.uid IN (${authors})${kind === undefined ? '' : ' AND t.type = @kind'}
         ORDER BY t.at DESC, t.id DESC LIMIT @limit OFFSET @offset)
       ORDER BY at DESC, id DESC`,
    )
    .all({
      ...params,
      ...(kind === undefined ? {} : { kind }),
      viewer: v.viewer,
      limit: PAGE_SIZE,
      offset: offsetOf(page),
    }) as TrendRow[];
}

/** Removes a trend with everything that hangs on it. */
export function deleteTrend(db: Database, id: number): void {
  db.transaction(() => {
    db.prepare(
      'DELETE FROM comment_likes WHERE commentId IN (SELECT id FROM comments WHERE trendsId = ?)',
    ).run(id);
    db.prepare('DELETE FROM comments WHERE trendsId = ?').run(id);
    db.prepare('DELETE FROM trend_likes WHERE trendsId = ?').run(id);
    db.prepare('DELETE FROM trends WHERE id = ?').run(id);
  })();
}

/** A viewer's views of one trend count once in this period, however often the detail is opened. */
export const VIEW_PERIOD_MS = 24 * 3_600_000;

/** Counts a view of the trend, unless this viewer's last counted view is within the period. */
export function countView(db: Database, trendsId: number, viewer: number, now: number): void {
  db.transaction(() => {
    const { changes } = db
      .prepare(
        `INSERT INTO trend_views (trendsId, uid, at) VALUES (@trendsId, @viewer, @now)
         ON CONFLICT (trendsId, uid) DO UPDATE SET at = excluded.at WHERE at <= @now - @period`,
      )
      .run({ trendsId, viewer, now, period: VIEW_PERIOD_MS });
    if (changes > 0)
      db.prepare('UPDATE trends SET beClickedSum = beClickedSum + 1 WHERE id = ?').run(trendsId);
  })();
}

// Likes are idempotent: a second like leaves one like.

export function likeTrend(db: Database, uid: number, trendsId: number, at: number): void {
  db.prepare('INSERT OR IGNORE INTO trend_likes (uid, trendsId, isRead, at) VALUES (?, ?, 0, ?)').run(
    uid,
    trendsId,
    at,
  );
}

export function unlikeTrend(db: Database, uid: number, trendsId: number): void {
  db.prepare('DELETE FROM trend_likes WHERE uid = ? AND trendsId = ?').run(uid, trendsId);
}

export function likeComment(db: Database, uid: number, commentId: number, at: number): void {
  db.prepare('INSERT OR IGNORE INTO comment_likes (uid, commentId, at) VALUES (?, ?, ?)').run(
    uid,
    commentId,
    at,
  );
}

export function unlikeComment(db: Database, uid: number, commentId: number): void {
  db.prepare('DELETE FROM comment_likes WHERE uid = ? AND commentId = ?').run(uid, commentId);
}

export function addComment(
  db: Database,
  trendsId: number,
  uid: number,
  content: string,
  at: number,
): CommentRow {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO comments (trendsId, uid, content, at) VALUES (?, ?, ?, ?)')
    .run(trendsId, uid, content, at);
  return { id: Number(lastInsertRowid), trendsId, uid, content, at };
}

/** One page of a trend's comments, newest first, without those on either side of a block. */
export function commentPage(v: View, trendsId: number, page: number): CommentRow[] {
  return v.db
    .prepare(
      `SELECT c.* FROM comments c WHERE c.trendsId = @trend AND ${NOT_BLOCKED('c.uid')}
       ORDER BY c.at DESC, c.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ trend: trendsId, viewer: v.viewer, limit: PAGE_SIZE, offset: offsetOf(page) }) as CommentRow[];
}

export interface Topic {
  id: number;
  title: string;
}

/** The topics in their order, with the number of trends under each; images as stored. */
export function topicList(db: Database): { image: string | null }[] {
  return db
    .prepare(
      `SELECT t.id, t.sex, t.title, t.image, t.description,
         (SELECT count(*) FROM trends x WHERE x.topicId = t.id) AS trendsSum
       FROM topics t ORDER BY t.position, t.id`,
    )
    .all() as { image: string | null }[];
}

export const topicById = (db: Database, id: number) =>
  db.prepare('SELECT id, title FROM topics WHERE id = ?').get(id) as Topic | undefined;

export const topicByTitle = (db: Database, title: string) =>
  db.prepare('SELECT id, title FROM topics WHERE title = ?').get(title) as Topic | undefined;

// The stand-in has no video decoder to take a frame from, so a published video gets a drawn cover.
const coverPathOf = (trendsId: number) => coverPath(trendsId % 1000);

export interface NewTrend {
  uid: number;
  type: number;
  content: string;
  /** Picture paths, or the one video path of a type 2 trend. */
  media: readonly string[];
  topic: Topic | undefined;
  region: string | null;
  at: number;
}

/** Stores a new trend; a video trend's picture list is its drawn cover. */
export function addTrend(db: Database, t: NewTrend): void {
  db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO trends (uid, type, content, imgArr, video, topicId, topicName, region, at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        t.uid,
        t.type,
        t.content,
        JSON.stringify(t.type === 2 ? [] : t.media),
        t.type === 2 ? t.media[0] : null,
        t.topic?.id ?? null,
        t.topic?.title ?? null,
        t.region,
        t.at,
      );
    if (t.type === 2) {
      const id = Number(lastInsertRowid);
      db.prepare('UPDATE trends SET imgArr = ? WHERE id = ?').run(JSON.stringify([coverPathOf(id)]), id);
    }
  })();
}

export interface LikeRow {
  id: number;
  liker: number;
  author: number;
  trendsId: number;
  isRead: number;
  at: number;
  type: number;
  content: string;
  imgArr: string;
}

const LIKES = `SELECT l.id, l.uid AS liker, t.uid AS author, l.trendsId, l.isRead, l.at, t.type, t.content, t.imgArr
  FROM trend_likes l JOIN trends t ON t.id = l.trendsId`;

/** One page of the likes others gave the viewer's trends, newest first. */
export function likesReceived(db: Database, page: ListPage): LikeRow[] {
  return db
    .prepare(
      `${LIKES} WHERE t.uid = @viewer AND l.uid <> @viewer AND ${NOT_BLOCKED('l.uid')}
       ORDER BY l.at DESC, l.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all(page) as LikeRow[];
}

/** One page of the likes the viewer gave, newest first. */
export function likesSent(db: Database, page: ListPage): LikeRow[] {
  return db
    .prepare(
      `${LIKES} WHERE l.uid = @viewer AND ${NOT_BLOCKED('t.uid')}
       ORDER BY l.at DESC, l.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all(page) as LikeRow[];
}

export function markLikeRead(db: Database, id: number): void {
  db.prepare('UPDATE trend_likes SET isRead = 1 WHERE id = ?').run(id);
}

// The profile endpoints show a user's trends on home pages and nearby rows through this source.
provideTrends({
  trendsOf(db, uid, viewer, baseUrl, now) {
    const v = viewOf(db, viewer, baseUrl, now);
    const rows = db
      .prepare('SELECT * FROM trends WHERE uid = ? ORDER BY at DESC, id DESC')
      .all(uid) as TrendRow[];
    return rows.map((t) => ({
      id: t.id,
      fabulousSum: likeCount(db, t.id),
      beClickedSum: t.beClickedSum,
      commentSum: commentCount(db, t.id),
      type: t.type,
      isTrendsFabulous: likedBy(db, viewer, t.id),
      video: url(v, t.video),
      time: postTimeText(t.at, v.now),
      content: t.content,
      imgArr: pictures(v, t),
    }));
  },
  thumbnailsOf(db, uid, limit, baseUrl) {
    const v = viewOf(db, uid, baseUrl, Date.now());
    const rows = db
      .prepare('SELECT * FROM trends WHERE uid = ? ORDER BY at DESC, id DESC LIMIT ?')
      .all(uid, limit) as TrendRow[];
    return rows.map((t) => ({
      id: t.id,
      type: t.type,
      imgArr: pictures(v, t)[0] ?? '',
      video: url(v, t.video),
    }));
  },
});
