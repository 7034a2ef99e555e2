// A sliding one-minute window per key (a client's socket address): at most `perMinute` hits in any 60 s.
// One instance counts in memory; instances on a shared database count there, so a limit means
// the same whichever instance a client reaches.
import type { Database } from '../sql'

const WINDOW_MS = 60_000

export interface RateLimiter {
  /** Counts a hit; the milliseconds to wait when it is over the limit, else 0. */
  hit(key: string): Promise<number>
}

export function makeRateLimiter(perMinute: number, now: () => number): RateLimiter {
  const hits = new Map<string, number[]>()
  let sweptAt = now()
  return {
    async hit(key) {
      const t = now()
      // Drop the addresses that have gone quiet, so the map does not grow without end.
      if (t - sweptAt > WINDOW_MS) {
        for (const [k, list] of hits) if (t - list[list.length - 1] >= WINDOW_MS) hits.delete(k)
        sweptAt = t
      }
      const list = (hits.get(key) ?? []).filter((at) => t - at < WINDOW_MS)
      if (list.length >= perMinute) {
        hits.set(key, list)
        return WINDOW_MS - (t - list[0])
      }
      list.push(t)
      hits.set(key, list)
      return 0
    },
  }
}

/** The same window in the shared database; `name` keeps each limiter's keys apart. */
export function sharedRateLimiter(db: Database, name: string, perMinute: number, now: () => number): RateLimiter {
  let sweptAt = now()
  return {
    async hit(key) {
      const t = now()
      const full = `${name} ${key}`
      if (t - sweptAt > WINDOW_MS) {
        sweptAt = t
        await db.run('DELETE FROM rate_hits WHERE at <= ?', [t - WINDOW_MS])
      }
      return db.transaction(async (tx) => {
        // One counter of a key at a time across instances: the lock lasts until the commit.
        await db.exclusive(tx, full)
        const seen = await tx.get<{ n: number, first: number | null }>(
          'SELECT COUNT(*) AS n, MIN(at) AS first FROM rate_hits WHERE key = ? AND at > ?', [full, t - WINDOW_MS])
        if (seen && seen.n >= perMinute) return WINDOW_MS - (t - seen.first!)
        await tx.run('INSERT INTO rate_hits (key, at) VALUES (?, ?)', [full, t])
        return 0
      })
    },
  }
}

/** The limiter of this deployment: shared when the database is. */
export function rateLimiter(db: Database, name: string, perMinute: number, now: () => number): RateLimiter {
  return db.engine === 'postgres' ? sharedRateLimiter(db, name, perMinute, now) : makeRateLimiter(perMinute, now)
}
