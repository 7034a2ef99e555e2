// A sliding one-minute window per key (a client's socket address): at most `perMinute` hits in any 60 s.

const WINDOW_MS = 60_000

export interface RateLimiter {
  /** Counts a hit; the milliseconds to wait when it is over the limit, else 0. */
  hit(key: string): number
}

export function makeRateLimiter(perMinute: number, now: () => number): RateLimiter {
  const hits = new Map<string, number[]>()
  let sweptAt = now()
  return {
    hit(key) {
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
