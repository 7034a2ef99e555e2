// The browser history as the page stack's back key: one entry per pushed page, the route of the page on
// top in the hash, and a sentinel entry below the root page so that a back press there can be asked about.

export interface HistoryAdapter {
  /** The route and query in the address at start ("" when none). */
  initialPath(): string
  /** Lays the sentinel (depth 0) and the root page (depth 1). */
  start(path: string): void
  push(path: string, depth: number): void
  replace(path: string, depth: number): void
  /** Goes back `delta` entries; resolves once the browser got there. */
  back(delta: number): Promise<void>
  /** Leaves the app (the back press on the root page was not consumed). */
  quit(): void
  /** Called for a back or forward move that the app did not start, with the depth it arrived at. */
  onUserMove(cb: (depth: number) => void): void
}

type State = { tabellio: number }

export function createWebHistory(win: Window = window): HistoryAdapter {
  let expected: Array<() => void> = []
  let listener: ((depth: number) => void) | null = null
  win.addEventListener('popstate', (ev: PopStateEvent) => {
    const resolve = expected.shift()
    if (resolve) {
      resolve()
      return
    }
    const depth = (ev.state as State | null)?.tabellio
    listener?.(typeof depth === 'number' ? depth : 0)
  })
  const url = (path: string) => `${win.location.pathname}${win.location.search}#${path}`
  return {
    initialPath: () => decodeHashPath(win.location.hash),
    start(path) {
      win.history.replaceState({ tabellio: 0 } satisfies State, '', url(path))
      win.history.pushState({ tabellio: 1 } satisfies State, '', url(path))
    },
    push(path, depth) {
      win.history.pushState({ tabellio: depth } satisfies State, '', url(path))
    },
    replace(path, depth) {
      win.history.replaceState({ tabellio: depth } satisfies State, '', url(path))
    },
    back(delta) {
      if (delta <= 0) return Promise.resolve()
      return new Promise<void>((resolve) => {
        // A back that never reports (history already at its start) must not stall the page stack.
        const timer = win.setTimeout(() => {
          expected = expected.filter((r) => r !== done)
          resolve()
        }, 1000)
        const done = () => {
          win.clearTimeout(timer)
          resolve()
        }
        expected.push(done)
        win.history.go(-delta)
      })
    },
    quit() {
      expected.push(() => {})
      win.history.back()
    },
    onUserMove(cb) {
      listener = cb
    },
  }
}

function decodeHashPath(hash: string): string {
  const h = hash.startsWith('#') ? hash.slice(1) : hash
  return h.startsWith('/') ? h : ''
}

/** In-memory history for tests: `userBack()` plays the hardware back key. */
export function createMemoryHistory(initial = ''): HistoryAdapter & { entries: string[]; index: number; userBack(): void; quitted: boolean } {
  let listener: ((depth: number) => void) | null = null
  const h = {
    entries: [] as string[],
    index: -1,
    quitted: false,
    initialPath: () => initial,
    start(path: string) {
      h.entries = [path, path]
      h.index = 1
    },
    push(path: string, depth: number) {
      h.entries = h.entries.slice(0, depth)
      h.entries.push(path)
      h.index = depth
    },
    replace(path: string, depth: number) {
      h.entries[depth] = path
      h.index = depth
    },
    back(delta: number) {
      h.index = Math.max(0, h.index - delta)
      return Promise.resolve()
    },
    quit() {
      h.quitted = true
    },
    onUserMove(cb: (depth: number) => void) {
      listener = cb
    },
    userBack() {
      if (h.index <= 0) return
      h.index -= 1
      listener?.(h.index)
    },
  }
  return h
}
