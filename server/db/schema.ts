import type { Database } from 'better-sqlite3';

import { accountTables } from '../api/account/account_schema';
import { albumsTable } from '../api/album/album_schema';
import { smsCodesTable } from '../api/login/login_schema';
import { relationTables } from '../api/relation/relation_schema';
import { feedIndexesSchemaModule, trendsTables, trendViewsSchemaModule } from '../api/trends/trends_schema';
import { positionAtSchemaModule } from '../api/user/positions';
import { addProfileColumns, profileTables, startUserIds, usersTable } from '../api/user/user_schema';
import { imSchemaModule, imTokenIndexModule, imTokenUseModule } from '../im/schema';

/**
 * One step of the schema. Steps run once each, in list order, and are never edited after they have
 * shipped: a change to a table is a new step at the end of the list.
 */
export interface SchemaModule {
  name: string;
  up(db: Database): void;
}

const meta: SchemaModule = {
  name: 'meta',
  up(db) {
    db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) STRICT');
  },
};

// Each area's tables are defined beside its endpoints (server/api/<area>/*_schema.ts). The first
// steps shipped before the areas had folders of their own and create the tables of several areas
// at once; they stay as they shipped, in the same order.

/** Accounts and pending SMS codes. */
const users: SchemaModule = {
  name: 'users',
  up(db) {
    db.exec(usersTable);
    db.exec(smsCodesTable);
    startUserIds(db);
  },
};

/** Relations, profile details, and the records of the sharing endpoints. */
const social: SchemaModule = {
  name: 'social',
  up(db) {
    addProfileColumns(db);
    db.exec(relationTables);
    db.exec(profileTables);
    db.exec(accountTables);
  },
};

/** Trends with their likes, comments and topics; albums. */
const content: SchemaModule = {
  name: 'content',
  up(db) {
    db.exec(trendsTables);
    db.exec(albumsTable);
  },
};

export const schemaModules: SchemaModule[] = [
  meta,
  imSchemaModule,
  users,
  social,
  content,
  imTokenIndexModule,
  trendViewsSchemaModule,
  positionAtSchemaModule,
  feedIndexesSchemaModule,
  imTokenUseModule,
];
