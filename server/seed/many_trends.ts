// A big world for the bench and the paging tests: the seeded trends copied, with likes and comments, until the database
// holds `total` of them, older ones further back in time. Authors are the women of the crowd, so
// that the demo account's recommended feed (the other sex) runs the whole length.
import type { Database } from 'better-sqlite3';

export const DEMO_UID = 10001;
const MINUTE_MS = 60_000;

export function seedManyTrends(db: Database, total = 10_000): void {
  const templates = db.prepare('SELECT * FROM trends ORDER BY id').all() as Record<string, unknown>[];
  const women = db.prepare('SELECT uid FROM users WHERE sex = 2 ORDER BY uid').pluck().all() as number[];
  const everyone = db.prepare('SELECT uid FROM users WHERE sex IN (1, 2)').pluck().all() as number[];
  const oldest = db.prepare('SELECT min(at) FROM trends').pluck().get() as number;
  const have = db.prepare('SELECT count(*) FROM trends').pluck().get() as number;
  const insert = db.prepare(
    `INSERT INTO trends (uid, type, content, imgArr, video, topicId, topicName, region, beClickedSum, at)
     VALUES (@uid, @type, @content, @imgArr, @video, @topicId, @topicName, @region, @beClickedSum, @at)`,
  );
  const like = db.prepare(
    'INSERT OR IGNORE INTO trend_likes (uid, trendsId, isRead, at) VALUES (?, ?, 1, ?)',
  );
  const comment = db.prepare('INSERT INTO comments (trendsId, uid, content, at) VALUES (?, ?, ?, ?)');
  const likeComment = db.prepare('INSERT OR IGNORE INTO comment_likes (uid, commentId, at) VALUES (?, ?, ?)');
  db.transaction(() => {
    for (let k = 0; have + k < total; k++) {
      const t = templates[k % templates.length]!;
      const at = oldest - (k + 1) * 7 * MINUTE_MS;
      const id = Number(insert.run({ ...t, uid: women[k % women.length]!, at }).lastInsertRowid);
      for (let l = 0; l < k % 6; l++) like.run(everyone[(k * 7 + l * 13) % everyone.length]!, id, at + l);
      for (let c = 0; c < k % 4; c++) {
        const by = everyone[(k * 11 + c * 5) % everyone.length]!;
        const cid = Number(comment.run(id, by, '拍得真好', at + (c + 1) * MINUTE_MS).lastInsertRowid);
        if (c === 0) likeComment.run(everyone[(k + 3) % everyone.length]!, cid, at + 2 * MINUTE_MS);
      }
    }
  })();
}
