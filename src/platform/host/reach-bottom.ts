// When a scrolled page has reached its end: once each time it comes within the margin of its end, and
// again when it reaches the end after its content grew, also when the end is reached in one jump (the End
// key, a programmatic scroll) from a place that was already near the old end.

export interface ScrollMetrics {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

/** A tracker to feed every scroll of one page; it answers true for the scrolls that reach the end. */
export function reachBottomTracker(marginPx: number): (metrics: ScrollMetrics) => boolean {
  // the content height at which the end was last reached; null once the page left the end
  let reachedAt: number | null = null
  return ({ scrollTop, scrollHeight, clientHeight }) => {
    const near = scrollHeight - scrollTop - clientHeight <= marginPx
    if (!near) {
      reachedAt = null
      return false
    }
    if (reachedAt === scrollHeight) return false
    reachedAt = scrollHeight
    return true
  }
}
