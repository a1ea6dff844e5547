import type { Database } from 'better-sqlite3';

import { writeJson } from '../../../wire';

// The records of the sharing endpoints: the version offer, account-deletion requests,
// verifications, reports and feedback. Pictures and materials are stored as JSON texts.

export interface VersionOffer {
  versionCode: string;
  versionName: string;
  versionUrl: string | null;
  versionDescription: string;
}

/** The version the version check offers, if any. */
export function versionOffer(db: Database): VersionOffer | undefined {
  return db
    .prepare(
      'SELECT versionCode, versionName, versionUrl, versionDescription FROM version_offer WHERE id = 1',
    )
    .get() as VersionOffer | undefined;
}

export function offerVersion(db: Database, offer: VersionOffer): void {
  db.prepare(
    `INSERT INTO version_offer (id, versionCode, versionName, versionUrl, versionDescription) VALUES (1, ?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET versionCode = excluded.versionCode, versionName = excluded.versionName,
         versionUrl = excluded.versionUrl, versionDescription = excluded.versionDescription`,
  ).run(offer.versionCode, offer.versionName, offer.versionUrl, offer.versionDescription);
}

export function withdrawVersionOffer(db: Database): void {
  db.prepare('DELETE FROM version_offer').run();
}

/** Users who asked for their account's deletion are out of the feeds until they withdraw it. */
export const NOT_LEAVING = (authorColumn: string) =>
  `${authorColumn} NOT IN (SELECT d.uid FROM account_deletions d)`;

/** A repeated request changes nothing: the first application's date stands. */
export function requestDeletion(db: Database, uid: number, at: number): void {
  db.prepare('INSERT INTO account_deletions (uid, at) VALUES (?, ?) ON CONFLICT (uid) DO NOTHING').run(
    uid,
    at,
  );
}

export function recordCertification(
  db: Database,
  uid: number,
  type: number,
  material: unknown,
  at: number,
): void {
  db.prepare('INSERT INTO certifications (uid, type, material, at) VALUES (?, ?, ?, ?)').run(
    uid,
    type,
    writeJson(material),
    at,
  );
}

export function recordAccusation(
  db: Database,
  uid: number,
  target: number,
  content: string,
  pictures: readonly string[],
  at: number,
): void {
  db.prepare('INSERT INTO accusations (uid, target, content, img, at) VALUES (?, ?, ?, ?, ?)').run(
    uid,
    target,
    content,
    writeJson(pictures),
    at,
  );
}

export function recordFeedback(
  db: Database,
  uid: number,
  userModel: string,
  content: string,
  pictures: readonly string[],
  at: number,
): void {
  db.prepare('INSERT INTO feedback (uid, userModel, content, img, at) VALUES (?, ?, ?, ?, ?)').run(
    uid,
    userModel,
    content,
    writeJson(pictures),
    at,
  );
}
