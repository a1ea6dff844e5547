import type { Database } from 'better-sqlite3';

import { positionAtSchemaModule } from '../api/user/positions';
import { imSchemaModule, imTokenIndexModule, imTokenUseModule } from '../im/schema';
import { contentSchemaModule, feedIndexesSchemaModule, trendViewsSchemaModule } from './content_schema';
import { socialSchemaModule } from './social_schema';
import { usersSchemaModule } from './users_schema';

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

export const schemaModules: SchemaModule[] = [
  meta,
  imSchemaModule,
  usersSchemaModule,
  socialSchemaModule,
  contentSchemaModule,
  imTokenIndexModule,
  trendViewsSchemaModule,
  positionAtSchemaModule,
  feedIndexesSchemaModule,
  imTokenUseModule,
];
