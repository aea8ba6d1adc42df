// Query strings and link records of the API area.

/** A value of a query-string field; undefined and null mean the field has no value and is left out. */
export type QueryValue = string | number | boolean | null | undefined

/**
 * The query string of a record, keys in the order given: each value percent-encoded, an empty text sent
 * as "key=", and a key without a value left out. An empty record gives "".
 */
export function toQueryString(params: object = {}): string {
  return Object.entries(params as Record<string, QueryValue>)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&')
}

/** One path segment: whatever the id holds, it cannot reach another path. */
export function pathSegment(id: string | number): string {
  return encodeURIComponent(String(id))
}

/** The outcome of reading a record that came through a link. */
export type LinkRead<T> = { ok: true; value: T } | { ok: false; error: string }

/** JSON text of the record, URI-encoded for a query value. Fields that are undefined or null are left out. */
export function encodeLinkRecord(record: object): string {
  const present = Object.entries(record).filter(([, value]) => value !== undefined && value !== null)
  return encodeURIComponent(JSON.stringify(Object.fromEntries(present)))
}

/**
 * Decodes and parses a query value written by `encodeLinkRecord`. A value that does not decode, does not
 * parse or is not a JSON object is a failure with its reason; nothing throws.
 */
export function decodeLinkRecord(raw: unknown): LinkRead<Record<string, unknown>> {
  if (typeof raw !== 'string' || raw === '') return { ok: false, error: 'the link carries no record' }
  let text: string
  try {
    text = decodeURIComponent(raw)
  } catch {
    return { ok: false, error: 'the record in the link is not URI-encoded text' }
  }
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return { ok: false, error: 'the record in the link is not JSON' }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return { ok: false, error: 'the record in the link is not an object' }
  return { ok: true, value: value as Record<string, unknown> }
}

/** An id as a link record may carry it: a finite number, or text that is not blank. */
export function isIdValue(value: unknown): value is number | string {
  if (typeof value === 'number') return Number.isFinite(value)
  return typeof value === 'string' && value.trim() !== ''
}
