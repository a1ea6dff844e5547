import type { Database } from 'better-sqlite3';

import type { SchemaModule } from '../../db/schema';

/**
 * Trends, their likes and comments, and topics. Times are epoch milliseconds.
 *
 * Picture lists ("imgArr") are stored as JSON arrays of stand-in paths ("/seed/pictures/food-3.svg",
 * "/uploads/...") that replies make absolute on the public origin (PUBLIC_ORIGIN); rows stored
 * before hold absolute URLs of such files, which replies serve on that origin too. Like and comment counts are not stored but counted, so they can never
 * drift from the rows they count.
 *
 * `region` is the author's city at posting time: a trend keeps the place it was posted from.
 */
export const trendsTables = `
CREATE TABLE IF NOT EXISTS topics (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL UNIQUE,
  description TEXT,
  image TEXT,
  sex INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL
) STRICT;

CREATE TABLE IF NOT EXISTS trends (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL,
  type INTEGER NOT NULL CHECK (type IN (0, 1, 2)),
  content TEXT NOT NULL DEFAULT '',
  imgArr TEXT NOT NULL DEFAULT '[]',
  video TEXT,
  topicId INTEGER,
  topicName TEXT,
  region TEXT,
  beClickedSum INTEGER NOT NULL DEFAULT 0,
  at INTEGER NOT NULL
) STRICT;
CREATE INDEX IF NOT EXISTS trends_uid ON trends (uid, at);
CREATE INDEX IF NOT EXISTS trends_at ON trends (at);

CREATE TABLE IF NOT EXISTS trend_likes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL,
  trendsId INTEGER NOT NULL,
  isRead INTEGER NOT NULL DEFAULT 0,
  at INTEGER NOT NULL,
  UNIQUE (uid, trendsId)
) STRICT;
CREATE INDEX IF NOT EXISTS trend_likes_trend ON trend_likes (trendsId);

CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  trendsId INTEGER NOT NULL,
  uid INTEGER NOT NULL,
  content TEXT NOT NULL,
  at INTEGER NOT NULL
) STRICT;
CREATE INDEX IF NOT EXISTS comments_trend ON comments (trendsId, at);

CREATE TABLE IF NOT EXISTS comment_likes (
  uid INTEGER NOT NULL,
  commentId INTEGER NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (uid, commentId)
) STRICT;
`;

/** When each viewer last counted as a view of a trend: a view counts once per viewer and period. */
export const trendViewsSchemaModule: SchemaModule = {
  name: 'trend_views',
  up(db: Database) {
    db.exec(`CREATE TABLE IF NOT EXISTS trend_views (
      trendsId INTEGER NOT NULL,
      uid INTEGER NOT NULL,
      at INTEGER NOT NULL,
      PRIMARY KEY (trendsId, uid)
    ) STRICT`);
  },
};

/**
 * Indexes that the feeds and lists read by. `trends_feed` covers the feed's filter and order
 * (author, kind, time and id), so that paging walks only the index and reads the full rows of the
 * one page it returns; the likes of a comment and the liker avatars of a trend by time are looked
 * up rather than scanned.
 */
export const feedIndexesSchemaModule: SchemaModule = {
  name: 'feed_indexes',
  up(db: Database) {
    db.exec(`
      CREATE INDEX IF NOT EXISTS trends_feed ON trends (at, id, uid, type);
      CREATE INDEX IF NOT EXISTS comment_likes_comment ON comment_likes (commentId);
      CREATE INDEX IF NOT EXISTS trend_likes_trend_at ON trend_likes (trendsId, at);
    `);
  },
};
