import Database from 'better-sqlite3'
import { join } from 'node:path'
import { isDiskFull } from './lib/durable'

export type Db = Database.Database

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  open_id TEXT NOT NULL UNIQUE,
  nick_name TEXT NOT NULL,
  avatar_url TEXT NOT NULL,
  money INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  last_seen INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS wx_codes (
  code_hash TEXT PRIMARY KEY,
  open_id TEXT NOT NULL,
  nick_name TEXT NOT NULL,
  avatar_url TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS files (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  file_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  modify_time INTEGER NOT NULL,
  url_key TEXT NOT NULL UNIQUE,
  version INTEGER NOT NULL DEFAULT 1,
  blob TEXT
);
CREATE INDEX IF NOT EXISTS files_by_modify ON files (user_id, modify_time, id);
CREATE INDEX IF NOT EXISTS files_by_create ON files (user_id, create_time, id);
CREATE TABLE IF NOT EXISTS template_cates (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS templates (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  ext TEXT NOT NULL,
  size INTEGER NOT NULL,
  sha1 TEXT NOT NULL,
  cate INTEGER NOT NULL,
  folder TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS devices (
  device_id TEXT PRIMARY KEY,
  unique_id TEXT NOT NULL UNIQUE,
  channel TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS attributions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  value TEXT NOT NULL,
  channel TEXT NOT NULL,
  unique_id TEXT NOT NULL,
  device_id TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS usage_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  category TEXT NOT NULL,
  event TEXT NOT NULL,
  data TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS complaints (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT,
  unique_id TEXT NOT NULL,
  content TEXT NOT NULL,
  mobile TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS shares (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  file_id TEXT NOT NULL,
  scene TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`

// Columns added after the first release; a data folder made before them gets them at start.
const ADDED_COLUMNS: [table: string, column: string, definition: string][] = [
  ['files', 'version', 'INTEGER NOT NULL DEFAULT 1'],
  ['files', 'blob', 'TEXT'],
  ['sessions', 'last_seen', 'INTEGER NOT NULL DEFAULT 0'],
]

export function openDb(dataDir: string): Db {
  const path = join(dataDir, 'tabellio.db')
  try {
    return prepared(new Database(path), false)
  } catch (err) {
    if (!isDiskFull(err)) throw err
    // No room for the shared-memory index beside the database: one process holding it alone keeps
    // that index in its own memory, so the server still starts (and reads) on a full disk.
    return prepared(new Database(path), true)
  }
}

function prepared(db: Db, alone: boolean): Db {
  try {
    if (alone) db.pragma('locking_mode = EXCLUSIVE')
    return migrated(db)
  } catch (err) {
    db.close()
    throw err
  }
}

function migrated(db: Db): Db {
  db.pragma('journal_mode = WAL')
  // A write is acknowledged once it is on the disk: with NORMAL, a power cut may roll back the last ones.
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.exec(SCHEMA)
  for (const [table, column, definition] of ADDED_COLUMNS) {
    const columns = db.prepare(`SELECT name FROM pragma_table_info('${table}')`).all() as { name: string }[]
    if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`)
  }
  return db
}
