import type { Database } from 'better-sqlite3';

import type { SchemaModule } from '../../db/schema';

export interface LatLng {
  latitude: number;
  longitude: number;
}

/**
 * Positions are kept on a grid of this many degrees (about 220 m north to south): other users are
 * shown distances from it, so no series of requests from chosen places can narrow a user down to
 * less than a cell, whatever they send.
 */
export const POSITION_GRID_DEGREES = 0.002;

/** A user's own position moves at most once in this time. */
export const POSITION_CHANGE_INTERVAL_MS = 5 * 60_000;

const snap = (degrees: number) =>
  Number((Math.round(degrees / POSITION_GRID_DEGREES) * POSITION_GRID_DEGREES).toFixed(3));

export function coarsened(position: LatLng): LatLng {
  return { latitude: snap(position.latitude), longitude: snap(position.longitude) };
}

export const positionAtSchemaModule: SchemaModule = {
  name: 'users_position_at',
  up(db: Database) {
    db.exec('ALTER TABLE users ADD COLUMN positionAt INTEGER');
  },
};

export type PositionChange = 'same' | 'first' | 'moved' | 'tooSoon';

/**
 * Whether storing `position` for the user keeps, moves, or moves too soon the one on file, or is
 * the account's first position (which the caller limits per client address).
 */
export function positionChange(db: Database, uid: number, position: LatLng, now: number): PositionChange {
  const row = db.prepare('SELECT latitude, longitude, positionAt FROM users WHERE uid = ?').get(uid) as
    { latitude: number | null; longitude: number | null; positionAt: number | null } | undefined;
  const next = coarsened(position);
  if (row && row.latitude === next.latitude && row.longitude === next.longitude) return 'same';
  if (row && (row.latitude === null || row.longitude === null)) return 'first';
  if (row?.positionAt != null && now - row.positionAt < POSITION_CHANGE_INTERVAL_MS) return 'tooSoon';
  return 'moved';
}

/** Stores the position coarsened, with the time of the move. */
export function storePosition(db: Database, uid: number, position: LatLng, now: number): void {
  const { latitude, longitude } = coarsened(position);
  db.prepare('UPDATE users SET latitude = ?, longitude = ?, positionAt = ? WHERE uid = ?').run(
    latitude,
    longitude,
    now,
    uid,
  );
}
