// Watching for the bottom of a scroll area: a sentinel element at the end of the content.

export interface BottomWatch {
  /** Looks again: reports at once when the sentinel is still within reach. */
  refresh(): void
  stop(): void
}

/**
 * Calls `onLower` whenever the sentinel comes within `threshold` px of the bottom of its area: the nearest
 * ancestor marked data-scroll-area, else the page body.
 */
export function watchBottom(sentinel: HTMLElement, onLower: () => void, threshold = 50): BottomWatch {
  if (typeof IntersectionObserver === 'undefined') return { refresh() {}, stop() {} }
  const root = sentinel.closest('[data-scroll-area]') ?? sentinel.closest('.fw-page__body')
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
}
