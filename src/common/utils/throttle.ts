// Calls that come in bursts (typing into a search) run at most once per interval: the first at once, and
// the calls within the interval collapsed into one run at its end, with the latest arguments.

export interface Throttled<A extends unknown[]> {
  (...args: A): void
  /** drops a run waiting for the end of the interval */
  cancel(): void
}

export function throttle<A extends unknown[]>(fn: (...args: A) => void, waitMs: number): Throttled<A> {
  let timer: ReturnType<typeof setTimeout> | undefined
  let pending: A | undefined

  const endInterval = () => {
    timer = undefined
    if (pending === undefined) return
    const args = pending
    pending = undefined
    // the trailing run opens an interval of its own
    timer = setTimeout(endInterval, waitMs)
    fn(...args)
  }

  const throttled = (...args: A) => {
    if (timer !== undefined) {
      pending = args
      return
    }
    timer = setTimeout(endInterval, waitMs)
    fn(...args)
  }
  throttled.cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    pending = undefined
  }
  return throttled
}
