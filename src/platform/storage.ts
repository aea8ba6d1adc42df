// Local storage as a phone host keeps it: the key is the storage key itself and the value JSON
// text, so a stored `true` or number reads back with its type. Nothing here throws: private
// windows and full quotas only lose the value, with a warning in the log.
import { writeLog } from './log'

const WHERE = 'at platform/storage'

function failure(call: string, key: string, error: unknown): void {
  // never log the value: it may be the token
  writeLog('warn', WHERE, `${call}:fail`, key, error)
}

export function getStorageSync<T = unknown>(key: string): T | '' {
  let text: string | null
  try {
    text = localStorage.getItem(key)
  } catch (error) {
    failure('getStorageSync', key, error)
    return ''
  }
  if (text === null) return ''
  try {
    return JSON.parse(text) as T
  } catch {
    return ''
  }
}

/** Stores the value; answers false when the browser refused it (the failure is logged). */
export function setStorageSync(key: string, value: unknown): boolean {
  try {
    const text = JSON.stringify(value)
    // undefined and functions have no JSON text: they read back as "", as an absent key does
    if (text === undefined) localStorage.removeItem(key)
    else localStorage.setItem(key, text)
    return true
  } catch (error) {
    failure('setStorageSync', key, error)
    return false
  }
}

export function removeStorageSync(key: string): void {
  try {
    localStorage.removeItem(key)
  } catch (error) {
    failure('removeStorageSync', key, error)
  }
}

export function clearStorageSync(): void {
  try {
    localStorage.clear()
  } catch (error) {
    failure('clearStorageSync', '', error)
  }
}
