// Amounts arrive from the back end as numbers or numeric text ("3000.00", 12.5). Arithmetic and
// comparison run on integer cents, and rounding works on the decimal digits of the value, so
// 1.005 rounds to 1.01 and 0.1 + 0.2 shows 0.30.

/** A value that may hold an amount: a number, numeric text, or nothing. */
export type AmountInput = number | string | null | undefined

interface DecimalDigits {
  negative: boolean
  /** Digits before the point, without leading zeros ("" for zero). */
  whole: string
  /** Digits after the point. */
  fraction: string
}

const PLAIN_DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i

/** The digits of a finite number or numeric text, or null when it does not read as a number. */
function decimalDigits(value: unknown): DecimalDigits | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    text = String(value)
  } else if (typeof value === 'string') {
    text = value.trim()
    if (text === '') return null
    if (!PLAIN_DECIMAL.test(text)) {
      // Forms such as "0x1f" still read as numbers; take the shortest text of the number.
      const n = Number(text)
      if (!Number.isFinite(n)) return null
      text = String(n)
    }
  } else {
    return null
  }
  const match = PLAIN_DECIMAL.exec(text)
  if (!match) return null
  const [, sign, whole = '', fraction = '', exponent = '0'] = match
  if (whole === '' && fraction === '') return null
  // Move the point by the exponent ("1e-7", "1e+21" are how large and tiny numbers print).
  const digits = whole + fraction
  const point = whole.length + Number(exponent)
  const padded = point < 0 ? '0'.repeat(-point) + digits : digits.padEnd(point, '0')
  const at = Math.max(point, 0)
  return {
    negative: sign === '-',
    whole: padded.slice(0, at).replace(/^0+/, ''),
    fraction: padded.slice(at),
  }
}

/** Rounds to `decimals` places, half away from zero; answers the digits as one integer of units. */
function roundedUnits(digits: DecimalDigits, decimals: number): bigint {
  const kept = digits.fraction.slice(0, decimals).padEnd(decimals, '0')
  let units = BigInt((digits.whole || '0') + kept)
  if ((digits.fraction[decimals] ?? '0') >= '5') units += 1n
  return units
}

/** Writes an unsigned integer of units as digits with `decimals` places. */
function unitsText(units: bigint, decimals: number): { whole: string; fraction: string } {
  const text = units.toString().padStart(decimals + 1, '0')
  return { whole: text.slice(0, text.length - decimals), fraction: text.slice(text.length - decimals) }
}

function groupThousands(whole: string): string {
  return whole.replace(/\B(?=(\d{3})+$)/g, ',')
}

/** The amount in integer cents, rounded half away from zero; unreadable, "" and null give 0. */
export function toCents(value: AmountInput): number {
  const digits = decimalDigits(value)
  if (!digits) return 0
  const cents = Number(roundedUnits(digits, 2))
  if (cents === 0) return 0
  return digits.negative ? -cents : cents
}

/** Integer cents back to an amount in yuan. */
export function centsToAmount(cents: number): number {
  const whole = Math.round(cents)
  return whole === 0 ? 0 : whole / 100
}

/** -1, 0 or 1 as the amount a is less than, equal to or greater than b, to the cent. */
export function compareAmounts(a: AmountInput, b: AmountInput): -1 | 0 | 1 {
  const difference = toCents(a) - toCents(b)
  return difference < 0 ? -1 : difference > 0 ? 1 : 0
}

/** a − b, to the cent. */
export function subtractAmounts(a: AmountInput, b: AmountInput): number {
  return centsToAmount(toCents(a) - toCents(b))
}

/** a + b, to the cent. */
export function addAmounts(a: AmountInput, b: AmountInput): number {
  return centsToAmount(toCents(a) + toCents(b))
}

function centsText(cents: number): string {
  const { whole, fraction } = unitsText(BigInt(Math.abs(cents)), 2)
  return `${cents < 0 ? '-' : ''}${whole}.${fraction}`
}

/** a − b, or a + b with "add", as text with two decimals; anything unreadable counts as 0. */
export function calcAmount(a: AmountInput, b: AmountInput, op: 'subtract' | 'add' = 'subtract'): string {
  const cents = op === 'add' ? toCents(a) + toCents(b) : toCents(a) - toCents(b)
  return centsText(cents)
}

/** The value as a number; 0 when it does not read as one. */
export function toNumber(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/**
 * The amount with "," between groups of three digits. With 0 decimals up to three decimals are
 * kept (1234.5678 shows 1,234.568); otherwise it is rounded to `decimals` places. A value that
 * is no number shows "0.00", and a value that rounds to zero never shows a minus sign.
 */
export function formatMoney(value: unknown, decimals = 2, keepSign = true): string {
  const n = Number(value)
  if (!Number.isFinite(n) || !Number.isInteger(decimals) || decimals < 0) return '0.00'
  const digits = decimalDigits(keepSign ? n : Math.abs(n))
  if (!digits) return '0.00'
  const places = decimals === 0 ? 3 : decimals
  const units = roundedUnits(digits, places)
  const { whole, fraction } = unitsText(units, places)
  const shownFraction = decimals === 0 ? fraction.replace(/0+$/, '') : fraction
  const sign = digits.negative && units !== 0n ? '-' : ''
  return `${sign}${groupThousands(whole)}${shownFraction ? `.${shownFraction}` : ''}`
}

/** Whole amounts lose their zero decimals ("3000.00" shows 3000); anything else stays as it is. */
export function stripZeroDecimals<T>(value: T): T | string {
  const n = Number.parseFloat(String(value))
  return Number.isInteger(n) ? String(n) : value
}
