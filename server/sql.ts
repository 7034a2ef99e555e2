// The relational store behind every repository: one async interface, two engines. SQLite in the
// data folder is the default; PostgreSQL (DATABASE_URL) lets several instances share one state.
// Statements are written once with `?` placeholders in the SQL both engines read.
import BetterSqlite3 from 'better-sqlite3'
import pg from 'pg'

export type Param = string | number | null

export interface Sql {
  all<T>(text: string, params?: Param[]): Promise<T[]>
  get<T>(text: string, params?: Param[]): Promise<T | undefined>
  /** The number of rows written. */
  run(text: string, params?: Param[]): Promise<number>
}

export interface Database extends Sql {
  engine: 'sqlite' | 'postgres'
  /**
   * `work` on one checked-out client: committed when it resolves, rolled back when it throws.
   * `long` for one that may wait on other work (a save's row lock): it takes a client of its own
   * pool, so that waiting ones never starve the statements they wait for.
   */
  transaction<T>(work: (tx: Sql) => Promise<T>, long?: 'long'): Promise<T>
  /** Inside a transaction: the only one of that `name` until it ends, on every instance. */
  exclusive(tx: Sql, name: string): Promise<void>
  /** A row named a row that is not there (the account went while the request came in). */
  isForeignKeyViolation(err: unknown): boolean
  close(): Promise<void>
}

export function sqliteDatabase(db: BetterSqlite3.Database): Database {
  const statements = new Map<string, BetterSqlite3.Statement<Param[]>>()
  const prepared = (text: string) => {
    let stmt = statements.get(text)
    if (!stmt) {
      stmt = db.prepare<Param[]>(text)
      statements.set(text, stmt)
    }
    return stmt
  }
  const direct: Sql = {
    all: async <T>(text: string, params: Param[] = []) => prepared(text).all(...params) as T[],
    get: async <T>(text: string, params: Param[] = []) => prepared(text).get(...params) as T | undefined,
    async run(text, params = []) {
      const stmt = prepared(text)
      // A write with RETURNING reads its rows; the count is theirs.
      return stmt.reader ? stmt.all(...params).length : stmt.run(...params).changes
    },
  }
  // One connection: while a transaction awaits, no other statement may slip into it. The check
  // and the statement run in one turn, with nothing awaited between them.
  let busy: Promise<void> | undefined
  const free = async <T>(op: () => Promise<T>): Promise<T> => {
    while (busy) await busy
    return op()
  }
  const gated: Sql = {
    all: (text, params) => free(() => direct.all(text, params)),
    get: (text, params) => free(() => direct.get(text, params)),
    run: (text, params) => free(() => direct.run(text, params)),
  }
  return {
    engine: 'sqlite',
    ...gated,
    async transaction(work) {
      while (busy) await busy
      let release!: () => void
      busy = new Promise((resolve) => { release = resolve })
      try {
        db.exec('BEGIN IMMEDIATE')
        const result = await work(direct)
        db.exec('COMMIT')
        return result
      } catch (err) {
        if (db.inTransaction) db.exec('ROLLBACK')
        throw err
      } finally {
        busy = undefined
        release()
      }
    },
    // BEGIN IMMEDIATE already holds the one writer's lock.
    exclusive: async () => {},
    isForeignKeyViolation: (err) => (err as { code?: unknown }).code === 'SQLITE_CONSTRAINT_FOREIGNKEY',
    async close() { db.close() },
  }
}

/** `?` placeholders as PostgreSQL's numbered ones; our statements hold no `?` of their own. */
function numbered(text: string): string {
  let n = 0
  return text.replace(/\?/g, () => `$${++n}`)
}

const INT8 = 20
// Counts and times fit a double; the driver would hand 64-bit integers over as strings.
const TYPES = { getTypeParser: (oid: number, format?: string) => (oid === INT8 ? Number : pg.types.getTypeParser(oid, format as 'text')) }

export function postgresDatabase(connectionString: string, max = 10): Database {
  const pool = new pg.Pool({ connectionString, max, types: TYPES as pg.CustomTypesConfig })
  const longPool = new pg.Pool({ connectionString, max, types: TYPES as pg.CustomTypesConfig })
  // An idle client whose server went away must not crash the process; the next query reconnects.
  pool.on('error', () => {})
  longPool.on('error', () => {})
  const on = (q: pg.Pool | pg.PoolClient): Sql => ({
    all: async <T>(text: string, params: Param[] = []) => (await q.query(numbered(text), params)).rows as T[],
    get: async <T>(text: string, params: Param[] = []) => (await q.query(numbered(text), params)).rows[0] as T | undefined,
    run: async (text, params = []) => (await q.query(numbered(text), params)).rowCount ?? 0,
  })
  return {
    engine: 'postgres',
    ...on(pool),
    async transaction(work, long) {
      const client = await (long ? longPool : pool).connect()
      let broken = false
      try {
        await client.query('BEGIN')
        const result = await work(on(client))
        await client.query('COMMIT')
        return result
      } catch (err) {
        try { await client.query('ROLLBACK') } catch { broken = true }
        throw err
      } finally {
        client.release(broken)
      }
    },
    async exclusive(tx, name) {
      await tx.get('SELECT pg_advisory_xact_lock(hashtext(?))', [name])
    },
    isForeignKeyViolation: (err) => (err as { code?: unknown }).code === '23503',
    async close() {
      await Promise.all([pool.end(), longPool.end()])
    },
  }
}
