import dayjs from 'dayjs'

/** A date as the back end or a page holds it: date text, time stamp in milliseconds, or a Date. */
export type DateInput = string | number | Date | null | undefined

/**
 * The date in the pattern (YYYY, MM, DD, HH, mm, ss). With no value at all it formats the current
 * time; a null, empty or unreadable date gives the empty text rather than "Invalid Date".
 */
export function formatDate(value?: DateInput, pattern = 'YYYY-MM-DD'): string {
  const date = value === undefined ? dayjs() : value === null || value === '' ? null : dayjs(value)
  return date && date.isValid() ? date.format(pattern) : ''
}

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** "HH:MM:SS" of a duration in seconds; hours run past 24. Negative or unreadable counts as 0. */
export function formatSeconds(seconds: number | string | null | undefined): string {
  const n = Number(seconds)
  const total = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
  const hours = Math.floor(total / 3600)
  const minutes = Math.floor((total % 3600) / 60)
  return `${pad2(hours)}:${pad2(minutes)}:${pad2(total % 60)}`
}

/** Keeps the first `head` and last `tail` characters and marks each one in between. */
export function maskMiddle(
  value: string | number | null | undefined,
  head = 4,
  tail = 4,
  mark = '*',
): string {
  const chars = Array.from(value === null || value === undefined ? '' : String(value))
  if (head + tail >= chars.length) return chars.join('')
  const hidden = chars.length - head - tail
  return chars.slice(0, head).join('') + mark.repeat(hidden) + chars.slice(chars.length - tail).join('')
}

/** Whether an address names a PDF file (the back end's addresses carry "pdf" in small letters). */
export function isPdfUrl(text: string | null | undefined): boolean {
  return typeof text === 'string' && text.includes('pdf')
}
