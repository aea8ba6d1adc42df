// The three ways into the product detail: a card of the product list (`id`), a poster's QR code (`scene`,
// "id=<product>#code=<invite code>" URI-encoded) and a partner's shared card (`jsonData`, the share record
// as JSON text). Query values arrive as they stand in the address, not decoded.
import { isIdValue } from '@/api/query'
import { isRecord } from '@/common/utils/guards'

/** What a poster or a partner's card shares. */
export interface ShareInfo {
  /** the product */
  id?: number | string
  /** the partner who shared it */
  partner_invite_code?: string
  /** the one car model a card shares */
  car_model_id?: number | string
  /** the plans a card shares */
  rental_package_ids?: Array<number | string>
  [field: string]: unknown
}

export type ProductMode = 'list' | 'poster' | 'share'

export type ProductEntry =
  | { mode: 'list'; id: string }
  | { mode: 'poster'; ok: true; id: string; code: string }
  | { mode: 'share'; ok: true; shareInfo: ShareInfo; isPartner: boolean }
  | { mode: 'poster' | 'share'; ok: false; error: string }
  | { mode: null }

const ENTRY_KEYS = new Set(['scene', 'id', 'jsonData'])

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}

/** "key=value" → "value"; the text after the first "=" up to a further one. */
const valueOf = (part: string): string => part.split('=')[1] ?? ''

export function readScene(raw: string): ProductEntry {
  const text = decoded(raw)
  if (text === null) return { mode: 'poster', ok: false, error: 'the scene is not URI-encoded text' }
  const [first = '', second = ''] = text.split('#')
  return { mode: 'poster', ok: true, id: valueOf(first), code: valueOf(second) }
}

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? value : null
  } catch {
    return null
  }
}

/**
 * The share record of a partner's card. The card writes it as plain JSON text, but a browser escapes the
 * quotation marks of an address, so text that does not parse as it stands is decoded once and tried again.
 */
export function readJsonData(raw: string): ProductEntry {
  const asDecoded = decoded(raw)
  const record = parseObject(raw) ?? (asDecoded === null ? null : parseObject(asDecoded))
  if (!record) return { mode: 'share', ok: false, error: 'jsonData is not a JSON record' }
  const { is_partner: isPartner, ...shareInfo } = record
  if (shareInfo.id !== undefined && !isIdValue(shareInfo.id))
    return { mode: 'share', ok: false, error: 'jsonData names no readable product' }
  const code = shareInfo.partner_invite_code
  if (code !== undefined && typeof code !== 'string' && typeof code !== 'number')
    return { mode: 'share', ok: false, error: 'jsonData holds no readable invite code' }
  if (typeof code === 'number') shareInfo.partner_invite_code = String(code)
  return { mode: 'share', ok: true, shareInfo: shareInfo as ShareInfo, isPartner: isPartner === true }
}

/** The first of `scene`, `id` and `jsonData` in the query's own order decides; other keys are ignored. */
export function readProductQuery(query: Record<string, string | undefined>): ProductEntry {
  const entry = Object.entries(query).find(([key]) => ENTRY_KEYS.has(key))
  if (!entry) return { mode: null }
  const [key, value = ''] = entry
  if (key === 'scene') return readScene(value)
  if (key === 'jsonData') return readJsonData(value)
  return { mode: 'list', id: (decoded(value) ?? value).trim() }
}
