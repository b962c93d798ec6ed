/**
 * Schema steps in order; PRAGMA user_version remembers how many ran.
 * A feature that needs tables appends a step here instead of editing an old one,
 * so existing demo databases keep working.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT UNIQUE,
    phone TEXT UNIQUE,
    password_hash TEXT,
    google_sub TEXT UNIQUE,
    needs_profile INTEGER NOT NULL DEFAULT 0 CHECK (needs_profile IN (0, 1)),
    roles TEXT NOT NULL DEFAULT '["customer"]',
    created_at TEXT NOT NULL
  );

  CREATE TABLE sessions (
    id INTEGER PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    device_name TEXT NOT NULL,
    created_at TEXT NOT NULL,
    last_used_at TEXT NOT NULL
  );
  CREATE INDEX sessions_user ON sessions (user_id);

  CREATE TABLE login_attempts (
    id INTEGER PRIMARY KEY,
    attempt_key TEXT NOT NULL,
    attempted_at TEXT NOT NULL
  );
  CREATE INDEX login_attempts_key ON login_attempts (attempt_key, attempted_at);

  CREATE TABLE totp (
    user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    secret TEXT NOT NULL,
    last_step INTEGER
  );

  CREATE TABLE totp_recovery_codes (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    used_at TEXT,
    UNIQUE (user_id, code_hash)
  );

  CREATE TABLE whatsapp_tickets (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE,
    poll_token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    received_phone TEXT,
    received_at TEXT,
    consumed INTEGER NOT NULL DEFAULT 0 CHECK (consumed IN (0, 1))
  );

  CREATE TABLE addresses (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    label TEXT,
    recipient_name TEXT NOT NULL,
    phone TEXT NOT NULL,
    address_line TEXT NOT NULL,
    notes TEXT,
    latitude REAL,
    longitude REAL,
    is_main INTEGER NOT NULL DEFAULT 0 CHECK (is_main IN (0, 1)),
    created_at TEXT NOT NULL
  );
  CREATE INDEX addresses_user ON addresses (user_id);
  `,
]
