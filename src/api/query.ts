// Query strings and link records of the API area.
// Relative imports without the app's aliases: the end-to-end tests read link records with it too.
import { isRecord } from '../common/utils/guards'

import { linkRecordText } from '../common/utils/query-string'

export { toQueryString, type QueryValue } from '../common/utils/query-string'

/** One path segment: whatever the id holds, it cannot reach another path. */
export function pathSegment(id: string | number): string {
  return encodeURIComponent(String(id))
}

/** The outcome of reading a record that came through a link. */
export type LinkRead<T> = { ok: true; value: T } | { ok: false; error: string }

/** JSON text of the record, URI-encoded for a query value. Fields that are undefined or null are left out. */
export function encodeLinkRecord(record: object): string {
  return encodeURIComponent(linkRecordText(record))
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
  if (!isRecord(value)) return { ok: false, error: 'the record in the link is not an object' }
  return { ok: true, value }
}

export { isIdValue } from '../common/utils/guards'
