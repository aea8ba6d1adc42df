// Checks of values that come from outside the code (a reply, a link, storage): each narrows the type only
// when the value really has it.

/** A JSON-like object: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A record made by an object literal or JSON.parse (no class instance such as a Date or a File). */
export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (!isRecord(value)) return false
  const proto: unknown = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

/** Text with at least one character. */
export function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== ''
}

/** A number that is not NaN or infinite. */
export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

/** An id as a record or link may carry it: a finite number, or text that is not blank. */
export function isIdValue(value: unknown): value is number | string {
  if (typeof value === 'number') return Number.isFinite(value)
  return typeof value === 'string' && value.trim() !== ''
}

/**
 * The text a failure carries: its `errMsg` or `message` (in the order asked for), a text failure itself,
 * else undefined.
 */
export function failureMessage(failure: unknown, order: 'errMsg' | 'message' = 'errMsg'): string | undefined {
  if (isNonEmptyText(failure)) return failure
  if (typeof failure !== 'object' || failure === null) return undefined
  const { errMsg, message } = failure as { errMsg?: unknown; message?: unknown }
  const [first, second] = order === 'errMsg' ? [errMsg, message] : [message, errMsg]
  if (isNonEmptyText(first)) return first
  if (isNonEmptyText(second)) return second
  return undefined
}
