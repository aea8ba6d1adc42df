/**
 * The record id a page received in its query (the text as it stood in the address, not yet decoded), or
 * null when it is missing or no whole number: a page then asks the back end for nothing.
 */
export function readQueryId(raw: string | null | undefined): number | null {
  if (typeof raw !== 'string') return null
  let text: string
  try {
    text = decodeURIComponent(raw).trim()
  } catch {
    return null
  }
  return /^[1-9]\d{0,14}$/.test(text) ? Number(text) : null
}
