// The driver's sign-in token as stored. Storage can hold anything: a value that is no text (or number)
// counts as no token.
import { getStorageSync } from '@/platform'

/** The stored sign-in token; "" when none (or no readable one) is stored. */
export function storedToken(): string {
  const token: unknown = getStorageSync('token')
  return typeof token === 'string' || typeof token === 'number' ? String(token) : ''
}
