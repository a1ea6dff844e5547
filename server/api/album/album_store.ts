import type { Database } from 'better-sqlite3';

// The albums table: each album's picture list is stored as the JSON array of the paths sent.

export interface AlbumRow {
  id: number;
  uid: number;
  imgArr: string;
  at: number;
}

/** A user's albums, newest first. */
export function albumsOf(db: Database, uid: number): AlbumRow[] {
  return db.prepare('SELECT * FROM albums WHERE uid = ? ORDER BY at DESC, id DESC').all(uid) as AlbumRow[];
}

export function findAlbum(db: Database, id: number): AlbumRow | undefined {
  return db.prepare('SELECT * FROM albums WHERE id = ?').get(id) as AlbumRow | undefined;
}

export function addAlbum(db: Database, uid: number, pictures: readonly string[], at: number): void {
  db.prepare('INSERT INTO albums (uid, imgArr, at) VALUES (?, ?, ?)').run(uid, JSON.stringify(pictures), at);
}

export function setAlbumPictures(db: Database, id: number, pictures: readonly string[]): void {
  db.prepare('UPDATE albums SET imgArr = ? WHERE id = ?').run(JSON.stringify(pictures), id);
}

export function deleteAlbum(db: Database, id: number): void {
  db.prepare('DELETE FROM albums WHERE id = ?').run(id);
}
