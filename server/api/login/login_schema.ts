/** Pending SMS codes, one per phone. */
export const smsCodesTable = `
-- The code is kept as sent: it lives five minutes and is cleared once used, and a digest of four
-- digits would be undone by trying all ten thousand.
CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  sentAt INTEGER NOT NULL,
  expiresAt INTEGER NOT NULL,
  failedAttempts INTEGER NOT NULL DEFAULT 0
) STRICT;
`;
