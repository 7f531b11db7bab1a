// Accounts, sessions and sign-in codes. `schemaV1` is this part of the store's first migration as it shipped:
// never edit it; change these tables by appending a migration in server/db.ts.
export const schemaV1 = `
    -- accounts and sign-in
    CREATE TABLE users (
      id INTEGER PRIMARY KEY,
      email TEXT UNIQUE COLLATE NOCASE,
      mobile TEXT UNIQUE,
      google_sub TEXT UNIQUE,
      password_hash TEXT,
      nickname TEXT NOT NULL DEFAULT '',
      headimg TEXT NOT NULL DEFAULT '',
      user_level_id INTEGER NOT NULL DEFAULT 1,
      balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
      stone INTEGER NOT NULL DEFAULT 0 CHECK (stone >= 0),
      failed_logins INTEGER NOT NULL DEFAULT 0,
      locked_until INTEGER NOT NULL DEFAULT 0,
      deleted_at INTEGER,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE sessions (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      token_hash TEXT NOT NULL UNIQUE,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX sessions_user ON sessions(user_id);
    -- type 1 registration, 2 password reset
    CREATE TABLE email_codes (
      id INTEGER PRIMARY KEY,
      email TEXT NOT NULL COLLATE NOCASE,
      type INTEGER NOT NULL,
      code TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      used_at INTEGER
    );
    CREATE INDEX email_codes_email ON email_codes(email, type);
    -- what the store would have e-mailed; shown on /sandbox/mail
    CREATE TABLE sandbox_mail (
      id INTEGER PRIMARY KEY,
      to_email TEXT NOT NULL,
      subject TEXT NOT NULL,
      body TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
`

// The signed-in user's row is read by the core on every call, so it is declared there.
export type { UserRow } from '../../auth'
