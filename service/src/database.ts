import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { publicCoordinate } from './geocoder';

export type Db = Database.Database;

// Each entry moves the schema one version forward; PRAGMA user_version records how far a file got.
const migrations: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    role TEXT NOT NULL CHECK (role IN ('customer', 'contractor')),
    account_type TEXT,
    company_name TEXT,
    tax_id TEXT,
    email TEXT,
    moderation_status TEXT NOT NULL,
    moderation_rejection_reason TEXT,
    is_blocked INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE verification_challenges (
    id TEXT PRIMARY KEY,
    phone TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    created_at_ms INTEGER NOT NULL,
    expires_at_ms INTEGER NOT NULL,
    failed_attempts INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX verification_challenges_phone ON verification_challenges (phone, created_at_ms);

  CREATE TABLE sessions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    device_name TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE legal_documents (
    id INTEGER PRIMARY KEY,
    type TEXT NOT NULL,
    revision INTEGER NOT NULL,
    title TEXT NOT NULL,
    version TEXT NOT NULL,
    body TEXT NOT NULL,
    is_test INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    UNIQUE (type, revision)
  );

  CREATE TABLE legal_acceptances (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    document_id INTEGER NOT NULL REFERENCES legal_documents (id) ON DELETE CASCADE,
    accepted_at TEXT NOT NULL,
    PRIMARY KEY (user_id, document_id)
  );

  CREATE TABLE equipment (
    id INTEGER PRIMARY KEY,
    contractor_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    category TEXT,
    name TEXT,
    characteristics TEXT,
    price_from TEXT,
    billing_unit TEXT,
    minimum_order TEXT,
    work_zone TEXT,
    location_address TEXT,
    approximate_latitude TEXT,
    approximate_longitude TEXT,
    available_from TEXT,
    available_until TEXT,
    status TEXT NOT NULL DEFAULT 'draft',
    is_published INTEGER NOT NULL DEFAULT 0,
    moderation_rejection_reason TEXT,
    published_at TEXT,
    scout_unit_id TEXT,
    scout_unit_name TEXT,
    scout_state_number TEXT,
    scout_position_recorded_at TEXT,
    scout_position_synced_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX equipment_contractor ON equipment (contractor_id);

  CREATE TABLE equipment_photos (
    id INTEGER PRIMARY KEY,
    equipment_id INTEGER NOT NULL REFERENCES equipment (id) ON DELETE CASCADE,
    original_name TEXT NOT NULL,
    mime_type TEXT NOT NULL,
    size_bytes INTEGER NOT NULL,
    sort_order INTEGER NOT NULL,
    content BLOB NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX equipment_photos_equipment ON equipment_photos (equipment_id, sort_order);

  CREATE TABLE equipment_documents (
    id INTEGER PRIMARY KEY,
    equipment_id INTEGER NOT NULL REFERENCES equipment (id) ON DELETE CASCADE,
    original_name TEXT NOT NULL,
    mime_type TEXT NOT NULL,
    size_bytes INTEGER NOT NULL,
    content BLOB NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX equipment_documents_equipment ON equipment_documents (equipment_id, id);

  -- Orders outlive a deleted card: equipment_id is kept without a foreign key.
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    contractor_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    equipment_id INTEGER NOT NULL,
    status TEXT NOT NULL,
    exact_address TEXT NOT NULL,
    starts_at TEXT NOT NULL,
    planned_duration TEXT NOT NULL,
    work_description TEXT NOT NULL,
    comment TEXT,
    final_price TEXT,
    decision_reason TEXT,
    cancellation_reason TEXT,
    accepted_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX orders_customer ON orders (customer_id);
  CREATE INDEX orders_contractor ON orders (contractor_id);

  CREATE TABLE order_history (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
    from_status TEXT,
    to_status TEXT NOT NULL,
    actor_id INTEGER NOT NULL,
    reason TEXT,
    final_price TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX order_history_order ON order_history (order_id, id);

  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    order_id INTEGER NOT NULL,
    type TEXT NOT NULL,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    read_at TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX notifications_user ON notifications (user_id, id);

  -- The tracker password is never kept: only who connected and when.
  CREATE TABLE scout_connections (
    user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    username TEXT NOT NULL,
    connected_at TEXT NOT NULL,
    last_refreshed_at TEXT,
    last_error_code TEXT
  );
  `,
  `
  -- Who asked for a code, so that one client cannot ask for codes without end.
  ALTER TABLE verification_challenges ADD COLUMN client_address TEXT;
  CREATE INDEX verification_challenges_client ON verification_challenges (client_address, created_at_ms);
  `,
  `
  -- When a code let its phone in: that address is one the phone's owner uses.
  ALTER TABLE verification_challenges ADD COLUMN signed_in_at_ms INTEGER;

  -- Sessions end after an idle time and after a lifetime. An older session's last use is not
  -- known: it counts as used when the schema moved on.
  ALTER TABLE sessions ADD COLUMN created_at_ms INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE sessions ADD COLUMN last_used_at_ms INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET
    created_at_ms = CAST((julianday(created_at) - 2440587.5) * 86400000 AS INTEGER),
    last_used_at_ms = CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER);

  -- Tracker logins tried, so that passwords cannot be guessed without end; succeeded is NULL
  -- while the tracker has not answered yet.
  CREATE TABLE scout_login_attempts (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    username_key TEXT NOT NULL,
    succeeded INTEGER,
    created_at_ms INTEGER NOT NULL
  );
  CREATE INDEX scout_login_attempts_user ON scout_login_attempts (user_id, created_at_ms);
  CREATE INDEX scout_login_attempts_username ON scout_login_attempts (username_key, created_at_ms);

  CREATE INDEX orders_customer_created ON orders (customer_id, created_at);
  `,
];

/**
 * A compiled statement works only on the connection that made it, hence one inner map per
 * connection. The weak key lets a discarded connection be collected together with its statements.
 */
const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A statement compiled once per connection, for what runs on every request. */
export function prepared(db: Db, sql: string): Database.Statement {
  // The SQL text itself is the key and nothing is ever evicted. Values must therefore be bound as
  // parameters: texts with values written into them would each add an entry that stays as long as
  // the connection.
  let cache = statements.get(db);
  if (cache === undefined) statements.set(db, (cache = new Map()));
  let statement = cache.get(sql);
  if (statement === undefined) cache.set(sql, (statement = db.prepare(sql)));
  // Callers with the same text share this one object, so a mode switched on it, such as pluck() or
  // raw(), would stay on for the next caller.
  return statement;
}

export function openDatabase(file: string): Db {
  // SQLite creates a missing file but not a missing directory: for data/app.db the directory data
  // is made first. An in-memory database has no path, so it skips this.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  // With a write-ahead log, readers on other connections go on reading while one connection
  // writes.
  db.pragma('journal_mode = WAL');
  // SQLite keeps this switch per connection, not in the file. The ON DELETE CASCADE clauses of the
  // schema act only while it is on.
  db.pragma('foreign_keys = ON');
  // The catalog's cards are written by SQLite; their coordinates are rounded as in JavaScript.
  db.function('public_coordinate', { deterministic: true }, (value: unknown) =>
    publicCoordinate(typeof value === 'string' ? value : null),
  );
  migrate(db);
  return db;
}

/**
 * Entries are applied in list order, each on top of the schema the earlier ones left. A file that
 * has passed an entry never runs it again, so a schema change belongs in a new entry at the end.
 */
function migrate(db: Db): void {
  // A new file reports 0 and runs the whole list. A file at 2 starts with migrations[2] and ends
  // at 3; a file already at the list's length runs nothing.
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let version = current; version < migrations.length; version++) {
    // The schema change and its version number commit together. If a statement throws, both roll
    // back and the next opening tries the same entry again.
    db.transaction(() => {
      // An entry holds several statements, which exec runs in turn; prepare takes only one.
      db.exec(migrations[version]!);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/** Empties every table, keeping the schema. */
export function clearDatabase(db: Db): void {
  // Table names are read from the schema, so a table added by a later migration is emptied too.
  // SQLite's internal tables are left out.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  db.pragma('foreign_keys = OFF');
  try {
    // One transaction for all tables: a failure leaves every row in place instead of children
    // without parents.
    db.transaction(() => {
      for (const { name } of tables) db.exec(`DELETE FROM "${name}"`);
    })();
  } finally {
    // Runs after a failed delete as well; otherwise the connection would carry on without foreign
    // key checks and cascades.
    db.pragma('foreign_keys = ON');
  }
}
