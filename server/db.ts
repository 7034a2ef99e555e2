// The schema of both engines, as numbered migrations run at start, and opening the one in use.
import BetterSqlite3 from 'better-sqlite3'
import { join } from 'node:path'
import { isDiskFull } from './lib/durable'
import { postgresDatabase, sqliteDatabase, type Database, type Sql } from './sql'

export type { Database, Sql } from './sql'

const SQLITE_SCHEMA = `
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

// Times are milliseconds or seconds: 64-bit. Row ids of the capped tables only grow.
const POSTGRES_SCHEMA = `
CREATE TABLE users (
  id TEXT PRIMARY KEY,
  open_id TEXT NOT NULL UNIQUE,
  nick_name TEXT NOT NULL,
  avatar_url TEXT NOT NULL,
  money BIGINT NOT NULL DEFAULT 0,
  created_at BIGINT NOT NULL
);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  created_at BIGINT NOT NULL,
  last_seen BIGINT NOT NULL DEFAULT 0
);
CREATE INDEX sessions_by_user ON sessions (user_id);
CREATE TABLE wx_codes (
  code_hash TEXT PRIMARY KEY,
  open_id TEXT NOT NULL,
  nick_name TEXT NOT NULL,
  avatar_url TEXT NOT NULL,
  expires_at BIGINT NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE files (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  file_type TEXT NOT NULL,
  size BIGINT NOT NULL,
  create_time BIGINT NOT NULL,
  modify_time BIGINT NOT NULL,
  url_key TEXT NOT NULL UNIQUE,
  version BIGINT NOT NULL DEFAULT 1,
  blob TEXT
);
CREATE INDEX files_by_modify ON files (user_id, modify_time, id);
CREATE INDEX files_by_create ON files (user_id, create_time, id);
CREATE TABLE template_cates (
  id BIGINT PRIMARY KEY,
  name TEXT NOT NULL,
  position BIGINT NOT NULL
);
CREATE TABLE templates (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  ext TEXT NOT NULL,
  size BIGINT NOT NULL,
  sha1 TEXT NOT NULL,
  cate BIGINT NOT NULL,
  folder TEXT NOT NULL,
  position BIGINT NOT NULL
);
CREATE TABLE devices (
  device_id TEXT PRIMARY KEY,
  unique_id TEXT NOT NULL UNIQUE,
  channel TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  rowid BIGSERIAL NOT NULL
);
CREATE TABLE attributions (
  id BIGSERIAL PRIMARY KEY,
  kind TEXT NOT NULL,
  value TEXT NOT NULL,
  channel TEXT NOT NULL,
  unique_id TEXT NOT NULL,
  device_id TEXT NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE TABLE usage_log (
  id BIGSERIAL PRIMARY KEY,
  category TEXT NOT NULL,
  event TEXT NOT NULL,
  data TEXT NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE TABLE complaints (
  id BIGSERIAL PRIMARY KEY,
  user_id TEXT,
  unique_id TEXT NOT NULL,
  content TEXT NOT NULL,
  mobile TEXT NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE TABLE shares (
  id BIGSERIAL PRIMARY KEY,
  user_id TEXT NOT NULL,
  file_id TEXT NOT NULL,
  scene TEXT NOT NULL,
  created_at BIGINT NOT NULL
);
`

// What one process kept in memory, shared by every instance on one database.
const POSTGRES_SHARED_STATE = `
CREATE TABLE edit_history (
  file_id TEXT NOT NULL REFERENCES files(id) ON DELETE CASCADE,
  version BIGINT NOT NULL,
  changes TEXT NOT NULL,
  PRIMARY KEY (file_id, version)
);
CREATE TABLE rate_hits (
  key TEXT NOT NULL,
  at BIGINT NOT NULL
);
CREATE INDEX rate_hits_by_key ON rate_hits (key, at);
CREATE INDEX rate_hits_by_time ON rate_hits (at);
`

type Migration = (tx: Sql) => Promise<void>

const statements = (text: string): Migration => async (tx) => {
  for (const stmt of text.split(';').map((s) => s.trim()).filter(Boolean)) await tx.run(stmt)
}

/** Each engine's migrations; the n-th runs once, as version n. Never edit one that has shipped: add the next. */
export const MIGRATIONS: Record<Database['engine'], Migration[]> = {
  sqlite: [
    async (tx) => {
      // Data folders older than numbered migrations hold part of this already: every step is idempotent.
      await statements(SQLITE_SCHEMA)(tx)
      for (const [table, column, definition] of ADDED_COLUMNS) {
        const columns = await tx.all<{ name: string }>(`SELECT name FROM pragma_table_info('${table}')`)
        if (!columns.some((c) => c.name === column)) await tx.run(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`)
      }
    },
  ],
  postgres: [statements(POSTGRES_SCHEMA), statements(POSTGRES_SHARED_STATE)],
}

/** Runs the migrations the database has not had yet; the version it is at. */
export async function migrate(db: Database): Promise<number> {
  await db.run('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)')
  const list = MIGRATIONS[db.engine]
  return db.transaction(async (tx) => {
    // Instances starting at once take turns, so each migration runs once.
    await db.exclusive(tx, 'migrations')
    const at = (await tx.get<{ v: number | null }>('SELECT MAX(version) AS v FROM schema_migrations'))?.v ?? 0
    for (let v = at + 1; v <= list.length; v++) {
      await list[v - 1](tx)
      await tx.run('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)', [v, Date.now()])
    }
    return list.length
  })
}

/** The database in use: PostgreSQL when `databaseUrl` is given, else SQLite in the data folder. Migrated. */
export async function openDatabase(dataDir: string, databaseUrl?: string): Promise<Database> {
  const db = databaseUrl ? postgresDatabase(databaseUrl) : openSqlite(dataDir)
  try {
    await migrate(db)
  } catch (err) {
    await db.close()
    throw err
  }
  return db
}

function openSqlite(dataDir: string): Database {
  const path = join(dataDir, 'tabellio.db')
  try {
    return sqliteDatabase(configured(new BetterSqlite3(path), false))
  } catch (err) {
    if (!isDiskFull(err)) throw err
    // No room for the shared-memory index beside the database: one process holding it alone keeps
    // that index in its own memory, so the server still starts (and reads) on a full disk.
    return sqliteDatabase(configured(new BetterSqlite3(path), true))
  }
}

function configured(db: BetterSqlite3.Database, alone: boolean): BetterSqlite3.Database {
  try {
    if (alone) db.pragma('locking_mode = EXCLUSIVE')
    db.pragma('journal_mode = WAL')
    // A write is acknowledged once it is on the disk: with NORMAL, a power cut may roll back the last ones.
    db.pragma('synchronous = FULL')
    db.pragma('foreign_keys = ON')
    return db
  } catch (err) {
    db.close()
    throw err
  }
}
