/** The local cloud's SQLite database: documents, accounts and stored objects. */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

export type SqliteDatabase = Database.Database;

/**
 * Runs at every open, so each statement must tolerate what already exists; a changed column here
 * does not alter a table already in a file. In the index, for "uploads/u1/a.jpg", rtrim strips
 * trailing characters other than "/", leaving "uploads/u1/", and replacing that with nothing gives
 * "a.jpg". SQLite uses the index only for queries with this same expression.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS documents (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  version INTEGER NOT NULL,
  PRIMARY KEY (collection, id)
);
CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS objects (
  path TEXT PRIMARY KEY,
  owner_uid TEXT NOT NULL,
  content_type TEXT NOT NULL,
  bytes BLOB NOT NULL,
  updated_at INTEGER NOT NULL
);
-- An object by its owner and file name (the text after the last "/"), so a training finds its photos by key.
CREATE INDEX IF NOT EXISTS objects_by_file_name
  ON objects (owner_uid, replace(path, rtrim(path, replace(path, '/', '')), ''));
CREATE TABLE IF NOT EXISTS counters (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
`;

/** Opens (and creates) the database; ":memory:" keeps everything in memory. */
export function openDatabase(file: string): SqliteDatabase {
  // SQLite creates the file but not its parent folders.
  if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.exec(SCHEMA);
  return db;
}

/** Removes every row, for a test reset. */
export function clearDatabase(db: SqliteDatabase): void {
  // The tables and index stay, so statements already prepared keep working. A table added to the
  // schema needs its own DELETE here.
  db.exec('DELETE FROM documents; DELETE FROM accounts; DELETE FROM objects; DELETE FROM counters;');
}
