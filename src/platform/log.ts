// The app's log sink: console plus an in-memory journal that tests and e2e runs read back.
// Every value is redacted before it goes anywhere, so tokens and personal numbers never reach a log.

export type LogLevel = 'log' | 'warn' | 'error'

export interface LogRecord {
  level: LogLevel
  /** "at <source path>:<line>" */
  location: string
  values: unknown[]
  /** ms since the epoch */
  time: number
}

const JOURNAL_LIMIT = 500
const REDACTED = '<redacted>'
const journal: LogRecord[] = []

const SECRET_FIELD = /^(authorization|token|access_?token|password)$/i
// the bytes of a picked photo: only their size is logged, however short they are
const IMAGE_FIELD = /^(binary|base64|base64_string)$/
// document and phone numbers of a form, whatever their length or format
const NUMBER_FIELD = /^(number|id_number|identNo|mobile|emergency_contact_phone)$/

function maskNumber(value: string): string {
  return value.length > 5
    ? `${value.slice(0, 3)}${'*'.repeat(value.length - 5)}${value.slice(-2)}`
    : '*'.repeat(value.length)
}

function base64Bytes(data: string): number {
  const body = data.replace(/=+$/, '')
  return Math.floor((body.length * 3) / 4)
}

// Order matters: binary payloads go first so the number rules never see their digits.
const TEXT_RULES: ReadonlyArray<[RegExp, (match: string, ...groups: string[]) => string]> = [
  [
    /(data:[\w.+-]+\/[\w.+-]+;base64,)([A-Za-z0-9+/]+=*)/g,
    (_m, prefix, data) => `${prefix}<${base64Bytes(data)} bytes>`,
  ],
  [/(?<![A-Za-z0-9+/])[A-Za-z0-9+/]{201,}={0,2}/g, (m) => `<${base64Bytes(m)} bytes>`],
  [/\bau=[^&#\s"',;]+/g, () => `au=${REDACTED}`],
  // the same token inside an encoded address (a `url` query value): au%3D…, up to an encoded & or #
  [/(?<=%3F|%26|[?&]|^)au%3D(?:(?!%26|%23)[^&#\s"',;])+/gi, () => `au%3D${REDACTED}`],
  [/\bBearer\s+[A-Za-z0-9\-._~+/]+=*/gi, () => `Bearer ${REDACTED}`],
  [
    /("(?:authorization|token|access_?token|password)"\s*:\s*)"(?:[^"\\]|\\.)*"/gi,
    (_m, head) => `${head}"${REDACTED}"`,
  ],
  // identity card: 17 digits and a check character; keep the region prefix and the last two
  [
    /(?<![0-9A-Za-z])(\d{3})\d{13}(\d[\dXx])(?![0-9A-Za-z])/g,
    (_m, head, tail) => `${head}${'*'.repeat(13)}${tail}`,
  ],
  // mainland mobile number
  [/(?<!\d)(1[3-9]\d)\d{4}(\d{4})(?!\d)/g, (_m, head, tail) => `${head}****${tail}`],
]

export function redactText(text: string): string {
  return TEXT_RULES.reduce((out, [pattern, replace]) => out.replace(pattern, replace), text)
}

function isOpaque(value: object): boolean {
  return (
    value instanceof Date ||
    (typeof Blob !== 'undefined' && value instanceof Blob) ||
    value instanceof ArrayBuffer ||
    ArrayBuffer.isView(value)
  )
}

function redactDeep(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return redactText(value)
  if (value === null || typeof value !== 'object') return value
  if (value instanceof Error) return { name: value.name, message: redactText(value.message) }
  if (isOpaque(value)) return value
  if (seen.has(value)) return '[Circular]'
  seen.add(value)
  let out: unknown
  if (Array.isArray(value)) {
    out = value.map((item) => redactDeep(item, seen))
  } else {
    const record: Record<string, unknown> = {}
    for (const [key, field] of Object.entries(value)) {
      record[key] =
        SECRET_FIELD.test(key) && field !== '' && field != null
          ? REDACTED
          : IMAGE_FIELD.test(key) && typeof field === 'string' && field !== ''
            ? `<${key === 'binary' ? field.length : base64Bytes(field)} bytes>`
            : NUMBER_FIELD.test(key) && typeof field === 'string'
              ? maskNumber(field)
              : redactDeep(field, seen)
    }
    out = record
  }
  seen.delete(value)
  return out
}

/** A redacted copy of a value; the caller's objects are left as they are. */
export function redactValue(value: unknown): unknown {
  return redactDeep(value, new WeakSet())
}

export function writeLog(level: LogLevel, location: string, ...values: unknown[]): void {
  const safe = values.map(redactValue)
  journal.push({ level, location, values: safe, time: Date.now() })
  if (journal.length > JOURNAL_LIMIT) journal.splice(0, journal.length - JOURNAL_LIMIT)
  console[level](location, ...safe)
}

export function readLogJournal(): LogRecord[] {
  return journal.slice()
}

export function clearLogJournal(): void {
  journal.length = 0
}

// Only builds for the tests (the end-to-end build, the unit tests) show the journal on `window`; the
// production build leaves it out, since it holds what the app logged.
if (typeof window !== 'undefined' && import.meta.env.VITE_TEST_JOURNALS === 'on') {
  Object.defineProperty(window, '__korvellaLog', { get: readLogJournal, configurable: true })
}
