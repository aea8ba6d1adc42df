// When a page sends the same kind of request again before the last reply came (a tab tapped, another
// order chosen), only the reply to the newest request may be shown, whatever order the replies arrive in.

/** The outcome of one call: the reply when no newer call was made meanwhile, else stale. */
export type LatestOutcome<T> = { latest: true; value: T } | { latest: false }

/**
 * Wraps a request function so that each call tells whether it is still the newest when its reply
 * arrives. A stale call resolves as stale even when it failed; the newest call rejects with its failure.
 */
export function latestOnly<A extends unknown[], T>(
  request: (...args: A) => Promise<T>,
): (...args: A) => Promise<LatestOutcome<T>> {
  let round = 0
  return async (...args: A) => {
    const mine = ++round
    try {
      const value = await request(...args)
      return mine === round ? { latest: true, value } : { latest: false }
    } catch (failure) {
      if (mine === round) throw failure
      return { latest: false }
    }
  }
}
