import { randomInt } from 'node:crypto';

import type { Database } from 'better-sqlite3';

export const SMS_CODE_LIFETIME_MS = 5 * 60_000;
export const SMS_RESEND_INTERVAL_MS = 30_000;
/** Wrong tries after which a code is void: four digits would otherwise fall to plain guessing. */
export const SMS_MAX_FAILED_ATTEMPTS = 5;

interface CodeRow {
  code: string;
  sentAt: number;
  expiresAt: number;
  failedAttempts: number;
}

export function randomSmsCode(): string {
  return String(randomInt(0, 10_000)).padStart(4, '0');
}

export type IssueOutcome = { kind: 'issued' } | { kind: 'tooSoon'; waitSeconds: number };

/** Replaces the phone's pending code, unless the previous one was sent less than `intervalMs` ago. */
export function issueSmsCode(
  db: Database,
  phone: string,
  code: string,
  now: number,
  intervalMs = SMS_RESEND_INTERVAL_MS,
): IssueOutcome {
  const previous = db.prepare('SELECT sentAt FROM sms_codes WHERE phone = ?').get(phone) as
    { sentAt: number } | undefined;
  if (previous && now - previous.sentAt < intervalMs) {
    return { kind: 'tooSoon', waitSeconds: Math.ceil((previous.sentAt + intervalMs - now) / 1000) };
  }
  db.prepare(
    `INSERT INTO sms_codes (phone, code, sentAt, expiresAt, failedAttempts) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT (phone) DO UPDATE SET code = excluded.code, sentAt = excluded.sentAt,
       expiresAt = excluded.expiresAt, failedAttempts = 0`,
  ).run(phone, code, now, now + SMS_CODE_LIFETIME_MS);
  return { kind: 'issued' };
}

export type CheckOutcome = 'ok' | 'none' | 'expired' | 'wrong' | 'exhausted';

/**
 * Checks a code against the phone's pending one. A right code is used up; a wrong one counts, and
 * the last allowed wrong try voids the code ('exhausted'), so the user has to ask for a new one.
 * The row of a used or voided code keeps its send time, so the resend interval still holds.
 */
export function checkSmsCode(db: Database, phone: string, code: string, now: number): CheckOutcome {
  const row = db
    .prepare('SELECT code, sentAt, expiresAt, failedAttempts FROM sms_codes WHERE phone = ?')
    .get(phone) as CodeRow | undefined;
  if (!row || row.code === '') return 'none';
  if (now >= row.expiresAt) return 'expired';
  if (row.code !== code) {
    const failed = row.failedAttempts + 1;
    const voided = failed >= SMS_MAX_FAILED_ATTEMPTS;
    db.prepare('UPDATE sms_codes SET failedAttempts = ?, code = ? WHERE phone = ?').run(
      failed,
      voided ? '' : row.code,
      phone,
    );
    return voided ? 'exhausted' : 'wrong';
  }
  db.prepare("UPDATE sms_codes SET code = '' WHERE phone = ?").run(phone);
  return 'ok';
}

/** Forgets the phone's last code and when it was sent: test mode's way to a second sign-in at once. */
export function forgetSmsCode(db: Database, phone: string): void {
  db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone);
}
