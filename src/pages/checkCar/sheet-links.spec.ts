/*
 * Checks how completed vehicle check sheets are picked from a reply and turned into a site address
 * and a time label. The helpers get the host, sheet and token as arguments, so neither a page nor
 * storage is needed. Malformed replies are part of the contract: they must give no sheet and not
 * throw.
 */
import { describe, expect, test } from 'vitest'
import type { CarCheckList } from '@/api/order'
import { hasSheetId, inspectionTimeText, verifiedSheetAddress, verifiedSheets } from './sheet-links'

const MP_HOST = 'https://h5.example.cn'

/**
 * Holds no times by default, so the time cases state each one they rely on.
 */
const sheet = (fields: Partial<CarCheckList>): CarCheckList => ({
  id: 4508,
  order_id: 2009,
  check_type: 'delivery',
  status: 'verified',
  ...fields,
})

describe('verifiedSheets', () => {
  test('keeps the first completed sheet of each type; open sheets are not listed', () => {
    // Sheet 1 is skipped as pending, then 2 is taken and 3 ignored. For returns, 4 is skipped and
    // 5 taken, so a pending sheet must not use up its type's place.
    const list = [
      sheet({ id: 1, status: 'pending' }),
      sheet({ id: 2 }),
      sheet({ id: 3 }),
      sheet({ id: 4, check_type: 'return_car', status: 'pending' }),
      sheet({ id: 5, check_type: 'return_car' }),
    ]
    const { delivery, returnCar } = verifiedSheets(list)
    expect(delivery?.id).toBe(2)
    expect(returnCar?.id).toBe(5)
  })

  // Null entries are included because reading a field of null would throw; entries have to be
  // checked before their status or type is read.
  test.each([
    [
      'only open sheets',
      [sheet({ status: 'pending' }), sheet({ check_type: 'return_car', status: 'pending' })],
    ],
    ['no list', null],
    ['a record instead of a list', { id: 1 }],
    ['entries that are no records', [null, 'sheet', 3]],
  ])('%s gives no sheet', (_name, data) => {
    expect(verifiedSheets(data)).toEqual({ delivery: null, returnCar: null })
  })
})

// The type selects the route: check-detail for pick-up, accept-detail for return. In the last case
// "a&b=c" must become "a%26b%3Dc", or the address would carry a parameter named b and a shortened
// token.
test.each([
  ['pick-up sheet', sheet({ id: 4508 }), 'tok-1', `${MP_HOST}/#/check-detail?au=tok-1&id=4508`],
  [
    'return sheet',
    sheet({ id: 4509, check_type: 'return_car' }),
    'tok-1',
    `${MP_HOST}/#/accept-detail?au=tok-1&id=4509`,
  ],
  ['no stored token', sheet({ id: 7 }), '', `${MP_HOST}/#/check-detail?au=&id=7`],
  ['a token with & and =', sheet({ id: 7 }), 'a&b=c', `${MP_HOST}/#/check-detail?au=a%26b%3Dc&id=7`],
])('the %s opens with au and id only', (_name, record, token, address) => {
  expect(verifiedSheetAddress(MP_HOST, record, token)).toBe(address)
})

// The return sheet has both times, a day apart, to show that the written time wins over the
// inspection time. With no time the label stands alone, without "undefined" or a stray ":00".
test.each([
  [
    'pick-up: when inspected',
    sheet({ inspection_at: '2025-03-01 11:20:00' }),
    ' 验车时间：2025-03-01 11:20:00',
  ],
  [
    'return: when written',
    sheet({
      check_type: 'return_car',
      inspection_at: '2025-03-09 08:00:00',
      format_created_at: '2025-03-10 17:05',
    }),
    ' 验车时间：2025-03-10 17:05:00',
  ],
  ['no time', sheet({ inspection_at: undefined }), ' 验车时间：'],
])('inspection time of the %s', (_name, record, shown) => {
  expect(inspectionTimeText(record)).toBe(shown)
})

test.each([
  [sheet({ id: 7 }), true],
  [{ ...sheet({}), id: undefined } as unknown as CarCheckList, false],
  [null, false],
])('hasSheetId(%j) is %s', (record, shown) => expect(hasSheetId(record)).toBe(shown))
