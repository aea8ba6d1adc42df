/*
 * Checks that values pass through localStorage as JSON text with their types intact, and that a
 * browser refusing storage costs the value but throws nothing. Refusal is provoked by swapping the
 * global `localStorage` for one whose methods throw, and is observed through the log journal.
 * Storage and journal outlive a single test, so both are emptied after each one.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import * as storage from './storage'
import { clearLogJournal, readLogJournal } from './log'

// a storage whose every call throws, as a private window or full quota does
function refusingStorage(error: DOMException): Storage {
  const refuse = () => {
    throw error
  }
  return { getItem: refuse, setItem: refuse, removeItem: refuse, clear: refuse, key: refuse, length: 0 }
}

// The JSON round trip holds for any key: these tests use keys of their own, outside the typed ones.
const { clearStorageSync } = storage
/**
 * The casts only widen the typed signatures; the functions called are the same.
 */
const getStorageSync = storage.getStorageSync as (key: string) => unknown
const setStorageSync = storage.setStorageSync as (key: string, value: unknown) => boolean
const removeStorageSync = storage.removeStorageSync as (key: string) => void

afterEach(() => {
  // The stub has to go first: `clear` on a refusing storage would throw inside this cleanup.
  vi.unstubAllGlobals()
  localStorage.clear()
  clearLogJournal()
})

describe('storage', () => {
  test.each([
    ['hasLaunched', true],
    ['testRightNum', 3],
    ['token', 'abc.def'],
    ['SELECTING_CAR_MODEL', { id: 7, name: '秦PLUS', tags: ['电动'] }],
    ['zero', 0],
    ['nothing', null],
  ])('%s keeps its type through storage', (key, value) => {
    setStorageSync(key, value)
    // 0 and null are among the rows because they must come back as themselves, not as the "" of an
    // absent key.
    expect(getStorageSync(key)).toStrictEqual(value)
  })

  test('the value is stored as JSON text under the key itself', () => {
    setStorageSync('hasLaunched', true)
    setStorageSync('token', 'abc')
    expect(localStorage.getItem('hasLaunched')).toBe('true')
    expect(localStorage.getItem('token')).toBe('"abc"')
  })

  test.each([
    ['an absent key', null],
    ['text that is not JSON', '{broken'],
    ['a bare word written by other code', 'abc'],
  ])('%s reads as ""', (_name, raw) => {
    // Raw text goes in directly, past JSON.stringify; a null row leaves the key unwritten.
    if (raw !== null) localStorage.setItem('k', raw)
    expect(getStorageSync('k')).toBe('')
  })

  test('remove and clear drop the values', () => {
    setStorageSync('a', 1)
    setStorageSync('b', 2)
    removeStorageSync('a')
    expect(getStorageSync('a')).toBe('')
    expect(getStorageSync('b')).toBe(2)
    clearStorageSync()
    expect(getStorageSync('b')).toBe('')
  })

  test('setting undefined leaves the key reading as ""', () => {
    // Storing 1 first shows that the later undefined removes the old value instead of leaving it
    // readable.
    setStorageSync('k', 1)
    setStorageSync('k', undefined)
    expect(getStorageSync('k')).toBe('')
  })

  test('a full quota does not throw: it answers false and logs a warning without the value', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.stubGlobal('localStorage', refusingStorage(new DOMException('quota', 'QuotaExceededError')))
    expect(setStorageSync('token', 'secret-value')).toBe(false)
    const [entry] = readLogJournal()
    expect(entry.level).toBe('warn')
    expect(entry.values).toContain('token')
    expect(JSON.stringify(entry.values)).not.toContain('secret-value')
  })

  test('a value without JSON form (a cycle) is refused, not thrown', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const cycle: Record<string, unknown> = {}
    cycle.self = cycle
    // JSON.stringify throws on the cycle before anything is written, so the key stays absent.
    expect(setStorageSync('k', cycle)).toBe(false)
    expect(getStorageSync('k')).toBe('')
  })

  test('storage blocked by the browser reads as "" and no call throws', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // With a value really stored, the "" below shows that the refusing storage was the one asked.
    localStorage.setItem('token', '"abc"')
    vi.stubGlobal('localStorage', refusingStorage(new DOMException('denied', 'SecurityError')))
    expect(getStorageSync('token')).toBe('')
    expect(() => {
      removeStorageSync('token')
      clearStorageSync()
    }).not.toThrow()
    // One entry for each refused call, in call order, with the call's name as its first value.
    expect(readLogJournal().map((entry) => entry.values[0])).toEqual([
      'getStorageSync:fail',
      'removeStorageSync:fail',
      'clearStorageSync:fail',
    ])
  })
})
