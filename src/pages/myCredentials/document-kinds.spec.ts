/*
 * Checks which document kind a query value selects and what each submission sends. Forms are built
 * by the same helpers the document forms use, then altered as a driver would, and the request is
 * compared as a whole. The common rule is that a field without a value stays out of the request.
 */
import { expect, test } from 'vitest'
import type { PickedImage } from '@/common/utils'
import {
  driverLicenseFormOf,
  identityCardFormOf,
  onlineLicenseFormOf,
} from '@/components/documents/form-state'
import {
  documentKindOf,
  driverLicenseUpdate,
  idCardPhotoUpdate,
  onlineLicenseUpdate,
  walletAccountRequest,
} from './document-kinds'

const photo: PickedImage = {
  binary: 'x',
  fileType: 'image/png',
  base64: 'eA==',
  fileName: 'a.png',
  filename_suffix: 'png',
  tempFilePath: 'tmp://1/a.png',
}
const card = identityCardFormOf({ id_card_start_date: '2019-05-01', id_card_end_date: '2039-05-01' })

// 'toString' exists on any plain object through its prototype; a lookup with `in` would take it
// for a kind.
test.each([
  ['identityCard', 'identityCard'],
  ['passport', null],
  [undefined, null],
  ['toString', null],
])('type %j is %j', (type, kind) => expect(documentKindOf(type)).toBe(kind))

test('the wallet account request leaves the end date out for a long-term card, even when one is in the form', () => {
  expect(walletAccountRequest(card)).toEqual({
    driver: { id_card_start_date: '2019-05-01', id_card_end_date: '2039-05-01' },
  })
  // Spreading both levels leaves `card` unchanged for the other tests that share it. The end date
  // stays in the form, so its absence below comes from is_long_time alone.
  const longTerm = { ...card, driver: { ...card.driver, is_long_time: '1' as const } }
  expect(walletAccountRequest(longTerm)).toEqual({ driver: { id_card_start_date: '2019-05-01' } })
})

test('the photo update carries only the sides taken anew', () => {
  // null, not an empty object, tells the caller that no side was photographed.
  expect(idCardPhotoUpdate(card)).toBeNull()
  // The key is one flat text with brackets, not a nested driver_info object.
  expect(idCardPhotoUpdate({ ...card, driver: { ...card.driver, id_card_back: photo } })).toEqual({
    'driver_info[id_card_back]': photo,
  })
})

test('a licence field emptied by the driver is left out', () => {
  const form = driverLicenseFormOf({
    driving_license: {
      name: '陈立新',
      number: 'X',
      first_issue_date: '',
      start_date: '',
      end_date: '',
      driving_type: 'C1',
    },
  })
  // The number was 'X' when the form was built; clearing it must drop the key, not send '' over
  // the stored value. The dates, empty from the start, go the same way.
  form.driving_license.number = ''
  form.driver.driver_license_back = photo
  expect(driverLicenseUpdate(form)).toEqual({
    driver_info: { driving_license: { name: '陈立新', driving_type: 'C1' }, driver_license_back: photo },
  })
})

// The nested licence group must vanish too once its fields are gone, or an empty driver_info would
// remain.
test('an online licence with nothing in it gives an empty record', () =>
  expect(onlineLicenseUpdate(onlineLicenseFormOf(null))).toEqual({}))
