// A signature is sent once: taps that arrive while it is on its way, or after it was taken, send nothing.

/**
 * Wraps an action so that one run goes at a time. A call while a run is under way does nothing; a run that
 * answers true has done the work for good, and later calls do nothing either. A run that answers false or
 * fails leaves the way open for the next call.
 */
export function onceAtATime<A extends unknown[]>(
  action: (...args: A) => Promise<boolean>,
): (...args: A) => Promise<void> {
  let running = false
  let done = false
  return async (...args: A) => {
    if (running || done) return
    running = true
    try {
      done = await action(...args)
    } finally {
      running = false
    }
  }
}
