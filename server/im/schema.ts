import type { Database } from 'better-sqlite3';

/**
 * The relay's tables. Tokens are kept as SHA-256 digests only: a copy of the database does not let
 * anyone sign in as a user.
 */
export const imSchema = `
CREATE TABLE IF NOT EXISTS im_tokens (
  account TEXT PRIMARY KEY,
  token_sha256 TEXT NOT NULL,
  issued_at INTEGER NOT NULL
) STRICT;

CREATE TABLE IF NOT EXISTS im_messages (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  message_id TEXT NOT NULL,
  from_account TEXT NOT NULL,
  to_account TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('text', 'audio')),
  text TEXT,
  audio_url TEXT,
  audio_size INTEGER,
  audio_duration_ms INTEGER,
  time INTEGER NOT NULL,
  UNIQUE (from_account, message_id)
) STRICT;

CREATE INDEX IF NOT EXISTS im_messages_pair ON im_messages (from_account, to_account, seq);

CREATE TABLE IF NOT EXISTS im_sessions (
  account TEXT NOT NULL,
  session_id TEXT NOT NULL,
  unread INTEGER NOT NULL DEFAULT 0,
  last_seq INTEGER,
  tag INTEGER NOT NULL DEFAULT 0,
  update_time INTEGER NOT NULL,
  PRIMARY KEY (account, session_id)
) STRICT;
`;

/** Every API request looks its session up by the token's digest. */
export const imTokenIndexModule = {
  name: 'im_token_index',
  up(db: Database): void {
    db.exec('CREATE INDEX IF NOT EXISTS im_tokens_digest ON im_tokens (token_sha256)');
  },
};

/** When each session was last used: one unused for a while has ended (`SESSION_IDLE_MS`). */
export const imTokenUseModule = {
  name: 'im_token_used_at',
  up(db: Database): void {
    db.exec('ALTER TABLE im_tokens ADD COLUMN used_at INTEGER NOT NULL DEFAULT 0');
    db.exec('UPDATE im_tokens SET used_at = issued_at');
  },
};

/** The same, as a step for the stand-in's migration list. */
export const imSchemaModule = {
  name: 'im',
  up(db: Database): void {
    db.exec(imSchema);
  },
};
