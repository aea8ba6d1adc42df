// The values every part of the sandbox writes and reads the same way: money (added up in whole cents,
// sent as yuan text with two decimals), dates in China Standard Time (UTC+8, no daylight saving) and the
// whole-number ids and JSON records that paths, queries and bodies carry. Imports nothing, so every layer
// may use it.

/** An amount as the back end sends it: numeric text with two decimals, or a number (in yuan). */
export type Money = string | number

/** An amount in yuan (text or number) as whole cents; anything that is not a number counts as 0. */
export function cents(amount: Money | null | undefined): number {
  const n = Number(amount)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** Whole cents as the back end's yuan text: 123456 → "1234.56". */
export const yuan = (centsValue: number): string => (centsValue / 100).toFixed(2)

/** A yuan number as the back end's text with two decimals: 1234.5 → "1234.50". */
export const yuanText = (amount: number): string => yuan(cents(amount))

/** A yuan amount as a number, rounded to the cent: "1234.5" → 1234.5. */
export const yuanNumber = (amount: Money | null | undefined): number => cents(amount) / 100

export const DAY_MS = 24 * 60 * 60 * 1000
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/** "YYYY-MM-DDTHH:mm:ss.sssZ" of the China wall clock at `at` (the Z is not true: strip it). */
const chinaClock = (at: number | Date): string =>
  new Date((typeof at === 'number' ? at : at.getTime()) + CHINA_OFFSET_MS).toISOString()

/** ISO date-time with its offset, as the back end sends times: "2025-03-01T09:30:00+08:00". */
export const chinaDateTime = (at: number | Date = Date.now()): string =>
  `${chinaClock(at).slice(0, 19)}+08:00`

/** The China calendar day: "2025-03-01". */
export const chinaDate = (at: number | Date = Date.now()): string => chinaClock(at).slice(0, 10)

/** The minute as the back end's `format_…` fields show it: "2025-03-01 09:30". */
export const chinaMinute = (at: number | Date = Date.now()): string =>
  chinaClock(at).slice(0, 16).replace('T', ' ')

/** A time of a given China day ("YYYY-MM-DD"): "2025-03-01T09:30:00+08:00". */
export function chinaTimeOn(day: string, hh = 10, mm = 0): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${day}T${two(hh)}:${two(mm)}:00+08:00`
}

/**
 * Dates counted from one moment, for seed data that must always look current: `days` from the China day
 * of `now` (negative for the past), at a wall-clock time of that day.
 */
export function chinaCalendar(now: Date) {
  const today = Date.parse(`${chinaDate(now)}T00:00:00+08:00`)
  const moment = (days: number, hh: number, mm: number) => today + days * DAY_MS + (hh * 60 + mm) * 60_000
  return {
    /** "YYYY-MM-DD", `days` from today */
    day: (days: number) => chinaDate(today + days * DAY_MS),
    /** ISO time with +08:00, `days` from today at hh:mm */
    at: (days: number, hh = 10, mm = 0) => chinaDateTime(moment(days, hh, mm)),
    /** "YYYY-MM-DD HH:mm", `days` from today at hh:mm */
    shown: (days: number, hh = 10, mm = 0) => chinaMinute(moment(days, hh, mm)),
    /** ISO time with +08:00, `minutes` from `now` */
    fromNow: (minutes: number) => chinaDateTime(now.getTime() + minutes * 60_000),
  }
}

export type ChinaCalendar = ReturnType<typeof chinaCalendar>

/**
 * An id as a path, query or body sends it: digits as text, or (from a JSON body) a whole number above 0;
 * undefined for anything else (signs, decimals, blanks, more than 12 digits).
 */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : undefined
  return typeof value === 'string' && /^\d{1,12}$/.test(value) ? Number(value) : undefined
}

/** A JSON number that is whole and lies from `min` to `max`, both included. */
export function isWholeNumberIn(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max
}

/** A JSON object of a body or query: not null, not a list, not raw bytes. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !Buffer.isBuffer(value)
}
