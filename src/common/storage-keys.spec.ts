import { afterEach, expect, test } from 'vitest'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import '@/config/storage-keys'

afterEach(() => localStorage.clear())

test('a typed key gives back the type it was written with', () => {
  setStorageSync('token', 'abc')
  setStorageSync('hasLaunched', true)
  const token: string | '' = getStorageSync('token')
  const launched: boolean | '' = getStorageSync('hasLaunched')
  expect([token, launched]).toEqual(['abc', true])
  removeStorageSync('token')
  expect(getStorageSync('token')).toBe('')
})

// `npm run typecheck` fails when any of these stops being an error: unknown keys and wrong value types do
// not compile.
export function typeErrors(): void {
  // @ts-expect-error an unknown key
  getStorageSync('tokne')
  // @ts-expect-error a number where text is kept
  setStorageSync('token', 42)
  // @ts-expect-error text where a flag is kept
  setStorageSync('hasLaunched', 'yes')
}
