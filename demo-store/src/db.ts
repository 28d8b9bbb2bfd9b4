/*
 * Opens the store's SQLite database, creates its tables where they are missing, and reads and
 * writes string settings. openDb prepares the connection before it returns it, and the settings
 * functions work on whatever connection they are handed, so openDb has to run first for the
 * settings table to exist.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Runs at every start, and IF NOT EXISTS leaves existing tables alone, so a column added here does
 * not reach a database that already has the table. Some uniqueness rules carry meaning: cart_items
 * holds one row per user and product, with the count in quantity, and reset_codes holds at most
 * one code per user. NOCASE makes logins and emails that differ only in ASCII case collide, so
 * Sara and sara cannot both register.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS media (
  id INTEGER PRIMARY KEY, slug TEXT NOT NULL UNIQUE, kind TEXT NOT NULL, width INTEGER NOT NULL, height INTEGER NOT NULL,
  date TEXT NOT NULL, title_ar TEXT NOT NULL, title_en TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY, parent INTEGER NOT NULL DEFAULT 0, slug TEXT NOT NULL, menu_order INTEGER NOT NULL DEFAULT 0,
  name_ar TEXT NOT NULL, name_en TEXT NOT NULL, description_ar TEXT NOT NULL DEFAULT '', description_en TEXT NOT NULL DEFAULT '',
  image_id INTEGER
);
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY, slug TEXT NOT NULL, date TEXT NOT NULL, status TEXT NOT NULL DEFAULT 'publish',
  name_ar TEXT NOT NULL, name_en TEXT NOT NULL, description_ar TEXT NOT NULL, description_en TEXT NOT NULL,
  short_ar TEXT NOT NULL, short_en TEXT NOT NULL, regular_price TEXT NOT NULL, sale_price TEXT NOT NULL DEFAULT '',
  image_ids TEXT NOT NULL DEFAULT '[]'
);
CREATE TABLE IF NOT EXISTS product_categories (
  product_id INTEGER NOT NULL, category_id INTEGER NOT NULL, PRIMARY KEY (product_id, category_id)
);
CREATE INDEX IF NOT EXISTS product_categories_by_category ON product_categories (category_id);
CREATE TABLE IF NOT EXISTS posts (
  id INTEGER PRIMARY KEY, type TEXT NOT NULL, slug TEXT NOT NULL, date TEXT NOT NULL, status TEXT NOT NULL DEFAULT 'publish',
  title_ar TEXT NOT NULL, title_en TEXT NOT NULL, excerpt_ar TEXT NOT NULL DEFAULT '', excerpt_en TEXT NOT NULL DEFAULT '',
  content_ar TEXT NOT NULL DEFAULT '', content_en TEXT NOT NULL DEFAULT '', featured_media INTEGER NOT NULL DEFAULT 0,
  fields_ar TEXT NOT NULL DEFAULT '{}', fields_en TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX IF NOT EXISTS posts_by_type ON posts (type, date);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  login TEXT NOT NULL UNIQUE COLLATE NOCASE, email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  pass_hash TEXT NOT NULL, app_pass_hash TEXT,
  first_name TEXT NOT NULL DEFAULT '', last_name TEXT NOT NULL DEFAULT '', display_name TEXT NOT NULL,
  nickname TEXT NOT NULL, slug TEXT NOT NULL, role TEXT NOT NULL DEFAULT 'customer', registered TEXT NOT NULL,
  meta TEXT NOT NULL DEFAULT '{}'
);
CREATE TABLE IF NOT EXISTS cart_items (
  seq INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL, product_id INTEGER NOT NULL, quantity INTEGER NOT NULL,
  UNIQUE (user_id, product_id)
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT, customer_id INTEGER NOT NULL, created TEXT NOT NULL, doc TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS reset_codes (
  user_id INTEGER PRIMARY KEY, code TEXT NOT NULL, expiry INTEGER NOT NULL, attempts INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS mailbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT, recipient TEXT NOT NULL, subject TEXT NOT NULL, body TEXT NOT NULL,
  code TEXT NOT NULL, at TEXT NOT NULL
);
`;

export function openDb(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'store.sqlite'));
  // With a write-ahead log, readers on other connections can go on while a write is under way.
  db.pragma('journal_mode = WAL');
  // FULL keeps every committed write on disk before the answer leaves, so a kill or a power cut
  // never loses something the app was told had happened.
  db.pragma('synchronous = FULL');
  // Waits up to five seconds for another connection's lock before a statement fails as busy.
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  // Has to come before the lookup below: SQLite creates sqlite_sequence only once a table with
  // AUTOINCREMENT exists.
  db.exec(SCHEMA);
  // Order ids look like a live shop's, not like a fresh install's.
  const seqRow = db.prepare("SELECT seq FROM sqlite_sequence WHERE name = 'orders'").get();
  // No row for orders means that none was ever inserted, so the counter is set to 1000 and the
  // first order gets id 1001. On later starts the row is there and numbering simply continues.
  if (!seqRow) db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('orders', 1000)").run();
  return db;
}

export function getSetting(db: Db, key: string): string | undefined {
  // Returns undefined for a key that was never set, which differs from a key stored with an empty
  // string.
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

/**
 * Inserts or overwrites in one statement; the conflict clause relies on key being the primary key.
 */
export function setSetting(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
