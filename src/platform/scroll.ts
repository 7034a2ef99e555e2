// Watching for the bottom of a scroll area: a sentinel element at the end of the content.

export interface BottomWatch {
  /** Looks again: reports at once when the sentinel is still within reach. */
  refresh(): void
  stop(): void
}

export interface Scroll {
  /**
   * Calls `onLower` whenever `sentinel` comes within `threshold` px of the bottom of its scroll area: the
   * nearest ancestor marked data-scroll-area (the framework marks each page body so).
   */
  watchBottom(sentinel: HTMLElement, onLower: () => void, threshold?: number): BottomWatch
}

export const webScroll: Scroll = {
  watchBottom(sentinel, onLower, threshold = 50) {
    if (typeof IntersectionObserver === 'undefined') return { refresh() {}, stop() {} }
    const root = sentinel.closest('[data-scroll-area]')
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) onLower()
      },
      { root, rootMargin: `0px 0px ${threshold}px 0px` },
    )
    observer.observe(sentinel)
    return {
      refresh() {
        // Observing afresh reports the sentinel's current state once.
        observer.unobserve(sentinel)
        observer.observe(sentinel)
      },
      stop: () => observer.disconnect(),
    }
  },
}

/** Watches that a test brings to the bottom with reachBottom(). */
export function createFakeScroll() {
  const watches = new Set<() => void>()
  const fake = {
    watchBottom(_sentinel: HTMLElement, onLower: () => void): BottomWatch {
      watches.add(onLower)
      return { refresh() {}, stop: () => void watches.delete(onLower) }
    },
    /** The number of watches not stopped. */
    get active(): number {
      return watches.size
    },
    reachBottom(): void {
      for (const fn of [...watches]) fn()
    },
  }
  return fake satisfies Scroll
}

declare module './registry' {
  interface Platform {
    scroll: Scroll
  }
}
