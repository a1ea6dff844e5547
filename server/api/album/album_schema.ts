/** Albums: picture lists ("imgArr", as trends keep them), newest first per user. */
export const albumsTable = `
CREATE TABLE IF NOT EXISTS albums (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL,
  imgArr TEXT NOT NULL DEFAULT '[]',
  at INTEGER NOT NULL
) STRICT;
CREATE INDEX IF NOT EXISTS albums_uid ON albums (uid, at);
`;
