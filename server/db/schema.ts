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
  `
  CREATE TABLE branches (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL
  );

  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE,
    position INTEGER NOT NULL,
    image_kind TEXT NOT NULL,
    image_color TEXT NOT NULL
  );

  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES categories (id),
    name TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE,
    description TEXT,
    image_kind TEXT,
    image_color TEXT,
    position INTEGER NOT NULL
  );
  CREATE INDEX products_category ON products (category_id, position);

  CREATE TABLE variants (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    unit TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE INDEX variants_product ON variants (product_id, position);

  -- A variant is sold at a branch when it has a row here; price NULL means "not priced yet".
  CREATE TABLE branch_variants (
    branch_id INTEGER NOT NULL REFERENCES branches (id) ON DELETE CASCADE,
    variant_id INTEGER NOT NULL REFERENCES variants (id) ON DELETE CASCADE,
    price INTEGER,
    original_price INTEGER,
    discount_label TEXT,
    in_stock INTEGER NOT NULL DEFAULT 1 CHECK (in_stock IN (0, 1)),
    PRIMARY KEY (branch_id, variant_id)
  );
  CREATE INDEX branch_variants_variant ON branch_variants (variant_id);

  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    body TEXT,
    image_kind TEXT,
    image_color TEXT,
    category_id INTEGER REFERENCES categories (id) ON DELETE SET NULL,
    product_id INTEGER REFERENCES products (id) ON DELETE SET NULL,
    position INTEGER NOT NULL
  );

  CREATE TABLE store_status (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    open INTEGER NOT NULL CHECK (open IN (0, 1)),
    message TEXT
  );
  INSERT INTO store_status (id, open, message) VALUES (1, 1, NULL);

  -- One cart per customer; it is priced at whichever branch serves the main address right now.
  CREATE TABLE cart_items (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    variant_id INTEGER NOT NULL REFERENCES variants (id) ON DELETE CASCADE,
    quantity INTEGER NOT NULL CHECK (quantity BETWEEN 1 AND 99),
    recorded_price INTEGER,
    added_at TEXT NOT NULL,
    PRIMARY KEY (user_id, variant_id)
  );

  CREATE TABLE chat_messages (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    from_customer INTEGER NOT NULL CHECK (from_customer IN (0, 1)),
    body TEXT,
    product_id INTEGER REFERENCES products (id) ON DELETE SET NULL,
    broadcast INTEGER NOT NULL DEFAULT 0 CHECK (broadcast IN (0, 1)),
    read_at TEXT,
    deleted_at TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX chat_messages_user ON chat_messages (user_id, id);
  `,
]
