// Local storage as a phone host keeps it: the key is the storage key itself and the value JSON
// text, so a stored `true` or number reads back with its type. Nothing here throws: private
// windows and full quotas only lose the value, with a warning in the log.
import { writeLog } from './log'

const WHERE = 'at platform/storage'

/**
 * Every storage key with the type of the value stored under it. The platform declares its own keys; the
 * app adds its keys to this interface (module augmentation), so a read needs no cast and a write of the
 * wrong type does not compile.
 */
export interface StorageValues {
  /** Test settings that fix what `getSystemInfoSync` answers. */
  __systemInfoOverride: Record<string, unknown>
  /** Test settings that fix the answers of permission requests, by permission id. */
  __permissionOverride: Record<string, number>
}

export type StorageKey = keyof StorageValues

function failure(call: string, key: string, error: unknown): void {
  // never log the value: it may be the token
  writeLog('warn', WHERE, `${call}:fail`, key, error)
}

/**
 * The stored value, or "" when nothing (or no JSON) is stored. Storage is outside the app's hands: a
 * reader of a value that matters still checks its shape.
 */
export function getStorageSync<K extends StorageKey>(key: K): StorageValues[K] | '' {
  let text: string | null
  try {
    text = localStorage.getItem(key)
  } catch (error) {
    failure('getStorageSync', key, error)
    return ''
  }
  if (text === null) return ''
  try {
    return JSON.parse(text) as StorageValues[K]
  } catch {
    return ''
  }
}

/** Stores the value; answers false when the browser refused it (the failure is logged). */
export function setStorageSync<K extends StorageKey>(key: K, value: StorageValues[K] | undefined): boolean {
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

export function removeStorageSync(key: StorageKey): void {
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
