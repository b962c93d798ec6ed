/*
 * Holds the ordered steps that take a SQLite database from empty to the current schema. migrate
 * reads user_version, runs MIGRATIONS from that position on and commits each step together with
 * its new number. A step is therefore known only by its place in the array: inserting, removing or
 * reordering entries makes existing databases skip or repeat work. String steps create tables, add
 * columns and insert fixed rows, while function steps change constraints on tables that may
 * already hold rows, by handing regex edits to rebuildTable. Those edits match the CREATE text
 * left by earlier steps, so both must agree to the letter.
 */
import type { Db } from '.'
import { rebuildTable } from './rebuild'

/** SQL, or a function for what SQL alone cannot say (rebuilding a table). */
type Migration = string | ((db: Db) => void)

/**
 * A plain INTEGER PRIMARY KEY takes the highest id in the table plus one, so deleting the newest
 * row frees its id. AUTOINCREMENT keeps the highest id ever used in sqlite_sequence: with users 1
 * and 2, deleting 2 makes the next one 3 instead of 2. Copying the rows during the rebuild sets
 * that counter to the largest id still present; ids deleted earlier are not known to it. The
 * lookahead refuses a table that is already converted, so rebuildTable throws. The word boundary
 * keeps the pattern off columns such as user_id, where an underscore precedes id.
 */
const AUTOINCREMENT_ID = [
  /\bid INTEGER PRIMARY KEY\b(?! AUTOINCREMENT)/,
  'id INTEGER PRIMARY KEY AUTOINCREMENT',
] as const
/**
 * Both halves of the edit belong together: SET NULL on a column that is still NOT NULL would make
 * deleting a user fail. After it, deleting a user clears user_id in the referring row and leaves
 * the rest of that row as it was. Code that reads these tables must therefore expect a null
 * user_id, and a join to users drops such rows unless it is an outer join. The pattern has no g
 * flag, so it replaces one match per table and test() carries no position from one table to the
 * next, which lets two rebuilds share this constant.
 */
const KEEP_WITHOUT_USER = [
  /\buser_id INTEGER NOT NULL REFERENCES users \(id\) ON DELETE CASCADE/,
  'user_id INTEGER REFERENCES users (id) ON DELETE SET NULL',
] as const

/**
 * A stop whose order was cancelled after batching is closed as cancelled, so its route can
 * finish; stops left pending by such orders before are closed now.
 */
export function allowCancelledStops(db: Db): void {
  // The rebuild has to come before the updates below, because the old CHECK would reject the
  // status 'cancelled'. The pattern needs the three values in exactly this order and spacing, as
  // the step that creates courier_stops writes them; otherwise rebuildTable throws and migrate
  // rolls the step back. A second run would throw too, since the new list no longer matches. The
  // UNIQUE rules on order_id and on route and sequence are part of the CREATE statement and come
  // along. Foreign keys must be off here, or dropping the old table would cascade to the package
  // labels in courier_packages.
  rebuildTable(db, 'courier_stops', [
    [
      /CHECK \(status IN \('pending', 'delivered', 'failed'\)\)/,
      "CHECK (status IN ('pending', 'delivered', 'failed', 'cancelled'))",
    ],
  ])
  // The order of the two updates matters: routes are judged by the stops that are still pending
  // after the first one. Take a picked-up route with stop 1 pending for a cancelled order and stop
  // 2 delivered. Stop 1 becomes cancelled, no pending stop is left, and the route becomes
  // completed. If another stop still waits for a live order, the route stays picked_up. Routes
  // that are only offered or accepted keep their status even when all their stops were closed, and
  // delivered or failed stops are not touched. A picked-up route without stops also counts as
  // finished.
  db.exec(`
    UPDATE courier_stops SET status = 'cancelled'
    WHERE status = 'pending' AND order_id IN (SELECT id FROM orders WHERE status IN ('cancelled', 'expired'));
    UPDATE courier_routes SET status = 'completed'
    WHERE status = 'picked_up' AND NOT EXISTS (
      SELECT 1 FROM courier_stops s WHERE s.route_id = courier_routes.id AND s.status = 'pending');
  `)
}

/**
 * Schema steps in order; PRAGMA user_version remembers how many ran.
 * A feature that needs tables appends a step here instead of editing an old one,
 * so existing demo databases keep working.
 */
export const MIGRATIONS: readonly Migration[] = [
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
  `
  -- Counted stock per branch; NULL means the branch does not count this variant (only in_stock matters).
  ALTER TABLE branch_variants ADD COLUMN stock INTEGER CHECK (stock IS NULL OR stock >= 0);

  CREATE TABLE wallets (
    user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0)
  );

  CREATE TABLE vouchers (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE,
    label TEXT NOT NULL,
    description TEXT,
    kind TEXT NOT NULL CHECK (kind IN ('percent', 'amount')),
    value INTEGER NOT NULL CHECK (value > 0),
    min_subtotal INTEGER NOT NULL DEFAULT 0,
    max_discount INTEGER,
    starts_at TEXT,
    ends_at TEXT
  );

  -- The delivery address is copied: the order keeps where it went even after the address book changes.
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    number TEXT NOT NULL UNIQUE,
    status TEXT NOT NULL,
    address_id INTEGER REFERENCES addresses (id) ON DELETE SET NULL,
    address_label TEXT,
    recipient_name TEXT NOT NULL,
    recipient_phone TEXT NOT NULL,
    address_line TEXT NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    branch_id INTEGER NOT NULL REFERENCES branches (id),
    distance_m INTEGER NOT NULL,
    subtotal INTEGER NOT NULL,
    shipping_fee INTEGER NOT NULL,
    discount INTEGER NOT NULL DEFAULT 0,
    voucher_id INTEGER REFERENCES vouchers (id) ON DELETE SET NULL,
    voucher_code TEXT,
    total INTEGER NOT NULL,
    wallet_amount INTEGER NOT NULL DEFAULT 0,
    amount_due INTEGER NOT NULL,
    notes TEXT,
    delivery_date TEXT NOT NULL,
    window_start TEXT NOT NULL,
    window_end TEXT NOT NULL,
    expires_at TEXT,
    payment_method TEXT,
    payment_reference TEXT,
    paid_at TEXT,
    delivered_at TEXT,
    received_by TEXT,
    delivery_photo_key TEXT UNIQUE,
    status_changed_at TEXT NOT NULL,
    status_seen_at TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX orders_user ON orders (user_id, id);
  CREATE INDEX orders_pending ON orders (status, expires_at);

  CREATE TABLE order_items (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
    variant_id INTEGER REFERENCES variants (id) ON DELETE SET NULL,
    product_name TEXT NOT NULL,
    variant_name TEXT NOT NULL,
    quantity INTEGER NOT NULL CHECK (quantity > 0),
    unit_price INTEGER NOT NULL,
    original_unit_price INTEGER,
    line_total INTEGER NOT NULL
  );
  CREATE INDEX order_items_order ON order_items (order_id, id);

  CREATE TABLE order_timeline (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
    status TEXT NOT NULL,
    note TEXT,
    at TEXT NOT NULL
  );
  CREATE INDEX order_timeline_order ON order_timeline (order_id, id);

  -- One row per (customer, Idempotency-Key): a repeated submission finds its order here.
  CREATE TABLE order_requests (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    idempotency_key TEXT NOT NULL,
    body_hash TEXT NOT NULL,
    order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, idempotency_key)
  );

  CREATE TABLE voucher_uses (
    id INTEGER PRIMARY KEY,
    voucher_id INTEGER NOT NULL REFERENCES vouchers (id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    order_id INTEGER NOT NULL UNIQUE REFERENCES orders (id) ON DELETE CASCADE,
    used_at TEXT NOT NULL
  );

  -- Gateway page secrets, stored hashed; each one pays exactly one order.
  CREATE TABLE payment_sessions (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    method TEXT,
    created_at TEXT NOT NULL,
    closed_at TEXT
  );
  CREATE INDEX payment_sessions_order ON payment_sessions (order_id);

  CREATE TABLE wallet_transactions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    amount INTEGER NOT NULL,
    kind TEXT NOT NULL,
    description TEXT NOT NULL,
    order_id INTEGER REFERENCES orders (id) ON DELETE SET NULL,
    balance_after INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX wallet_transactions_user ON wallet_transactions (user_id, created_at, id);
  -- The money of an expired order comes back once, however many readers notice the expiry.
  CREATE UNIQUE INDEX wallet_order_return ON wallet_transactions (order_id) WHERE kind = 'order_return';

  CREATE TABLE promo_popups (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    body TEXT,
    image_kind TEXT NOT NULL,
    image_color TEXT NOT NULL,
    target TEXT NOT NULL,
    frequency TEXT NOT NULL,
    product_slug TEXT,
    voucher_id INTEGER REFERENCES vouchers (id) ON DELETE SET NULL,
    version INTEGER NOT NULL DEFAULT 1,
    starts_at TEXT,
    ends_at TEXT,
    active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
  );
  `,
  `
  -- One row per phone push token; it follows whoever signed in last on that phone and goes
  -- with the session, so a signed-out phone stops receiving that customer's pushes.
  CREATE TABLE device_tokens (
    id INTEGER PRIMARY KEY,
    token TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    session_id INTEGER REFERENCES sessions (id) ON DELETE CASCADE,
    platform TEXT NOT NULL,
    app_version TEXT,
    app_build INTEGER,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX device_tokens_user ON device_tokens (user_id);
  CREATE INDEX device_tokens_session ON device_tokens (session_id);
  `,
  // Ids are never handed out twice (a new customer must not inherit a deleted one's id or order
  // number), and orders and wallet lines outlive a deleted account without naming it.
  (db) => {
    // Only the id rule changes for users. The rows are copied with their ids, so sessions,
    // addresses, carts and the other tables that refer to users by name and id find the same rows
    // once the copy has taken the old name. migrate confirms this with foreign_key_check before it
    // commits. All three rebuilds share that one transaction: if an edit in a later one does not
    // match, the new users table is rolled back as well and user_version stays at 4, so the next
    // start begins this step again from the old tables.
    rebuildTable(db, 'users', [AUTOINCREMENT_ID])
    // The edits are applied one after another to the same CREATE text, and each has to match.
    // Coordinates become nullable so that an order can be kept without its location.
    // recipient_name, recipient_phone and address_line stay NOT NULL, so they can be emptied only
    // with an empty string; the cancelled order in the migration test has exactly this form, with
    // three empty strings and two NULLs. Readers of orders must be ready for missing coordinates.
    // The indexes orders_user and orders_pending vanish with the old table, and rebuildTable
    // creates them again from their stored SQL.
    rebuildTable(db, 'orders', [
      AUTOINCREMENT_ID,
      KEEP_WITHOUT_USER,
      [/\blatitude REAL NOT NULL/, 'latitude REAL'],
      [/\blongitude REAL NOT NULL/, 'longitude REAL'],
    ])
    // Wallet lines keep their plain id; only the link to the user is loosened. The balance row in
    // wallets still cascades, so deleting an account removes the balance and leaves the history
    // with a null user_id. order_id was already SET NULL, so a line can lose both links and still
    // keep its amount, kind and description. The partial unique index wallet_order_return is made
    // again after the rename and goes on allowing one 'order_return' line per order. Lines whose
    // order was deleted do not collide in it, because SQLite treats NULLs in a unique index as
    // different from each other.
    rebuildTable(db, 'wallet_transactions', [KEEP_WITHOUT_USER])
  },
  `
  -- The second step of a social sign-in for an account with a one-time code; stored hashed.
  CREATE TABLE sign_in_challenges (
    id INTEGER PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    attempts INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );
  CREATE INDEX sign_in_challenges_user ON sign_in_challenges (user_id);
  CREATE INDEX sessions_last_used ON sessions (last_used_at);
  `,
  `
  -- Chat messages about an order, with one photo or one voice note or video stored under uploads/,
  -- and shop broadcasts that offer a new app version (the offered version as JSON).
  ALTER TABLE chat_messages ADD COLUMN order_id INTEGER REFERENCES orders (id) ON DELETE SET NULL;
  ALTER TABLE chat_messages ADD COLUMN image_file TEXT;
  ALTER TABLE chat_messages ADD COLUMN media_type TEXT CHECK (media_type IS NULL OR media_type IN ('audio', 'video'));
  ALTER TABLE chat_messages ADD COLUMN media_file TEXT;
  ALTER TABLE chat_messages ADD COLUMN media_duration INTEGER CHECK (media_duration IS NULL OR media_duration >= 0);
  ALTER TABLE chat_messages ADD COLUMN app_update TEXT;
  CREATE INDEX chat_messages_deleted ON chat_messages (user_id, deleted_at) WHERE deleted_at IS NOT NULL;
  `,
  `
  -- Couriers: routes batch paid orders of one delivery day and one warehouse; each order is one stop.
  ALTER TABLE branches ADD COLUMN address TEXT;
  -- A courier's uploaded proof photo; when set it replaces the drawn picture of delivery_photo_key.
  ALTER TABLE orders ADD COLUMN delivery_photo_upload TEXT;

  CREATE TABLE courier_routes (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE,
    branch_id INTEGER NOT NULL REFERENCES branches (id),
    delivery_date TEXT NOT NULL,
    pickup_time TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('offered', 'accepted', 'picked_up', 'completed')),
    courier_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
    distance_m INTEGER NOT NULL CHECK (distance_m >= 0),
    per_km_rate INTEGER NOT NULL CHECK (per_km_rate >= 0),
    base_amount INTEGER NOT NULL,
    accepted_at TEXT,
    picked_up_at TEXT,
    pickup_photo TEXT,
    pickup_latitude REAL,
    pickup_longitude REAL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX courier_routes_courier ON courier_routes (courier_id, status);

  -- One offer per route and courier; the first acceptance takes the route, the others lapse.
  CREATE TABLE courier_offers (
    id INTEGER PRIMARY KEY,
    route_id INTEGER NOT NULL REFERENCES courier_routes (id) ON DELETE CASCADE,
    courier_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    status TEXT NOT NULL CHECK (status IN ('open', 'accepted', 'declined', 'taken')),
    created_at TEXT NOT NULL,
    responded_at TEXT,
    UNIQUE (route_id, courier_id)
  );
  CREATE INDEX courier_offers_courier ON courier_offers (courier_id, status);

  CREATE TABLE courier_stops (
    id INTEGER PRIMARY KEY,
    route_id INTEGER NOT NULL REFERENCES courier_routes (id) ON DELETE CASCADE,
    order_id INTEGER NOT NULL UNIQUE REFERENCES orders (id) ON DELETE CASCADE,
    sequence INTEGER NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('pending', 'delivered', 'failed')),
    receiver_name TEXT,
    failure_notes TEXT,
    proof_photo TEXT,
    proof_latitude REAL,
    proof_longitude REAL,
    proved_at TEXT,
    UNIQUE (route_id, sequence)
  );

  -- The labels printed on an order's packages; codes are upper case so scans compare exactly.
  CREATE TABLE courier_packages (
    id INTEGER PRIMARY KEY,
    stop_id INTEGER NOT NULL REFERENCES courier_stops (id) ON DELETE CASCADE,
    label_code TEXT NOT NULL UNIQUE CHECK (label_code = upper(label_code))
  );
  CREATE INDEX courier_packages_stop ON courier_packages (stop_id);

  -- A courier's pay per route; seeded history has no route row, so the figures are copied here.
  CREATE TABLE courier_earnings (
    id INTEGER PRIMARY KEY,
    courier_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    route_id INTEGER UNIQUE REFERENCES courier_routes (id) ON DELETE SET NULL,
    route_code TEXT NOT NULL,
    date TEXT NOT NULL,
    distance_m INTEGER NOT NULL,
    per_km_rate INTEGER NOT NULL,
    base_amount INTEGER NOT NULL,
    delivered_stops INTEGER NOT NULL DEFAULT 0,
    adjustment INTEGER NOT NULL DEFAULT 0,
    status TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX courier_earnings_courier ON courier_earnings (courier_id, date);
  `,
  `
  -- The shop's live broadcasts; at most one is 'live' at a time. A rehearsal names its audience
  -- (a JSON list of user ids); NULL is everyone who shops.
  CREATE TABLE lives (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('live', 'ended')),
    pinned_product_id INTEGER REFERENCES products (id) ON DELETE SET NULL,
    audience TEXT,
    started_at TEXT NOT NULL,
    ended_at TEXT
  );
  CREATE INDEX lives_status ON lives (status, id);

  CREATE TABLE live_products (
    live_id INTEGER NOT NULL REFERENCES lives (id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    PRIMARY KEY (live_id, product_id)
  );

  -- The author's name is copied: a comment keeps the name it was shown with.
  CREATE TABLE live_messages (
    id INTEGER PRIMARY KEY,
    live_id INTEGER NOT NULL REFERENCES lives (id) ON DELETE CASCADE,
    user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
    name TEXT NOT NULL,
    body TEXT NOT NULL,
    from_admin INTEGER NOT NULL DEFAULT 0 CHECK (from_admin IN (0, 1)),
    created_at TEXT NOT NULL
  );
  CREATE INDEX live_messages_live ON live_messages (live_id, id);
  `,
  `
  -- Devices that signed in to an account (see lib/device-proof.ts); only the proof's hash is kept.
  CREATE TABLE device_proofs (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL
  );
  CREATE INDEX device_proofs_user ON device_proofs (user_id, created_at);
  `,
  allowCancelledStops,
]
