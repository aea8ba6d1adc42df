/*
 * Passes raw page queries to `readProductQuery` and checks the mode, ids and share record it
 * returns. Unreadable input is expected back as a result with `ok: false`, not as a thrown error.
 */
import { describe, expect, test } from 'vitest'
import { readProductQuery } from './product-link'

/**
 * Holds no `is_partner`, so it serves both as the card's input and as the share record expected
 * once that mark is removed.
 */
const CARD = { id: 301, partner_invite_code: 'P8001', car_model_id: 501, rental_package_ids: [401, 402] }

describe('readProductQuery', () => {
  test('the first entry key in the query decides, whatever comes after it', () => {
    expect(readProductQuery({ from: 'x', id: '301', jsonData: JSON.stringify(CARD) })).toEqual({
      mode: 'list',
      id: '301',
    })
    // `jsonData` now stands before `id`, so the card wins and 302 is ignored: the keys have no
    // fixed rank.
    expect(readProductQuery({ jsonData: JSON.stringify(CARD), id: '302' })).toMatchObject({
      mode: 'share',
      ok: true,
      shareInfo: CARD,
    })
  })

  test('a query without an entry key opens nothing', () => {
    expect(readProductQuery({ from: 'menu' })).toEqual({ mode: null })
  })

  // Each scene is decoded, split at "#", then each part at "=", keeping the second piece:
  // "id=301=x" gives "301", while "301" alone has no second piece and gives an empty text.
  test.each([
    ['product and invite code', encodeURIComponent('id=301#code=P8001'), '301', 'P8001'],
    ['no "#": no invite code', encodeURIComponent('id=301'), '301', ''],
    ['a further "=" ends the value', encodeURIComponent('id=301=x#code=P8001=y'), '301', 'P8001'],
    ['parts without "="', encodeURIComponent('301#P8001'), '', ''],
    ['an empty scene', '', '', ''],
  ])('a scene with %s', (_name, scene, id, code) => {
    expect(readProductQuery({ scene })).toEqual({ mode: 'poster', ok: true, id, code })
  })

  // The scene ends in a cut-off escape, on which `decodeURIComponent` throws.
  test('a scene that is not URI-encoded text fails', () => {
    expect(readProductQuery({ scene: 'id%3D301%E0%A4%A' })).toMatchObject({ mode: 'poster', ok: false })
  })

  // Only the first form parses as it stands; the other two need the decoded second try.
  test.each([
    ['plain JSON text, as the card writes it', JSON.stringify(CARD)],
    ['quotation marks escaped by the browser', JSON.stringify(CARD).replace(/"/g, '%22')],
    ['wholly URI-encoded', encodeURIComponent(JSON.stringify(CARD))],
  ])('jsonData as %s gives the share record', (_name, jsonData) => {
    expect(readProductQuery({ jsonData })).toEqual({
      mode: 'share',
      ok: true,
      shareInfo: CARD,
      isPartner: false,
    })
  })

  test('the partner mark is read and taken out of the share record', () => {
    const entry = readProductQuery({ jsonData: JSON.stringify({ ...CARD, is_partner: true }) })
    expect(entry).toEqual({ mode: 'share', ok: true, shareInfo: CARD, isPartner: true })
  })

  test('a numeric invite code is read as text', () => {
    const entry = readProductQuery({ jsonData: JSON.stringify({ id: 301, partner_invite_code: 8001 }) })
    expect(entry).toMatchObject({ ok: true, shareInfo: { partner_invite_code: '8001' } })
  })

  // The first four never yield a record, raw or decoded. The last two do parse, and fail on the
  // type of the id or the invite code.
  test.each([
    ['text that is no JSON', '{"id":301'],
    ['a broken escape', '%7B%22id%22%3A3%E0%A4%A'],
    ['a JSON list', '[301]'],
    ['JSON null', 'null'],
    ['a product id that is a record', JSON.stringify({ id: { x: 1 } })],
    ['an invite code that is a list', JSON.stringify({ id: 301, partner_invite_code: ['P8001'] })],
  ])('jsonData with %s fails', (_name, jsonData) => {
    expect(readProductQuery({ jsonData })).toMatchObject({ mode: 'share', ok: false })
  })
})
