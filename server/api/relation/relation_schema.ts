/**
 * Relations around profiles. Other modules build on follows, blocks and visits:
 * - follows(uid, target, at): uid follows target; one row per pair.
 * - blocks(uid, target, at): uid has blocked target; one row per pair.
 * - visits(id, visitor, host, at): visitor opened host's home page; one row per pair holding the
 *   latest visit. The host's "访客" list and the visitor's "足迹" list both read it.
 */
export const relationTables = `
CREATE TABLE IF NOT EXISTS follows (
  uid INTEGER NOT NULL,
  target INTEGER NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (uid, target)
) STRICT;
CREATE INDEX IF NOT EXISTS follows_target ON follows (target, at);

CREATE TABLE IF NOT EXISTS blocks (
  uid INTEGER NOT NULL,
  target INTEGER NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (uid, target)
) STRICT;
CREATE INDEX IF NOT EXISTS blocks_target ON blocks (target);

CREATE TABLE IF NOT EXISTS visits (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  visitor INTEGER NOT NULL,
  host INTEGER NOT NULL,
  at INTEGER NOT NULL,
  UNIQUE (visitor, host)
) STRICT;
CREATE INDEX IF NOT EXISTS visits_host ON visits (host, at);
`;
