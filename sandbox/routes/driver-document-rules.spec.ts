/*
 * Checks the rules for a driver's identity and licence fields, mostly through tables of cases. The
 * refusal functions return the message of the first rule broken, or null when all is well, so a
 * case pins down both the rule and its wording.
 */
import { describe, expect, test } from 'vitest'
import {
  drivingLicenseRefusal,
  identityRefusal,
  isDate,
  maskIdNumber,
  validityRefusal,
} from './driver-document-rules.ts'

// 2023-02-29 has the right shape but rolls over to 1 March, so its parts no longer match;
// 2024-1-05 already fails on the shape.
test.each([
  ['2024-02-29', true],
  ['2023-02-29', false],
  ['2099-13-40', false],
  ['2024-1-05', false],
  ['', false],
])('isDate(%j) is %s', (value, real) => expect(isDate(value)).toBe(real))

// Three digits kept, eleven stars, four characters kept: still 18 long.
test('maskIdNumber keeps the region and the last four', () =>
  expect(maskIdNumber('31010119900307771X')).toBe('310***********771X'))

describe('identity', () => {
  // A set of fields that passes. Every case lays its change over it, so the refusal comes from
  // that change.
  const good = {
    id_name: '赵晓梅',
    id_number: '31010119900307771X',
    emergency_contact_name: '赵大',
    emergency_contact_phone: '13900000011',
    id_card_start_date: '2019-05-01',
    id_card_end_date: '2039-05-01',
    is_long_time: '0',
  }
  test.each([
    ['all well', {}, null],
    ['a number of 17 characters', { id_number: '3101011990030777' }, '身份证号码格式不正确'],
    ['a masked number', { id_number: '310***********771X' }, '身份证号码格式不正确'],
    ['a name with a colon', { id_name: '赵：梅' }, '真实姓名无效'],
    ['a bad contact phone', { emergency_contact_phone: '12900000011' }, '紧急联系人手机号格式不正确'],
    ['an impossible end date', { id_card_end_date: '2099-13-40' }, '身份证有效期结束日期格式不正确'],
    ['an end before the start', { id_card_end_date: '2018-01-01' }, '身份证有效期结束日期须晚于开始日期'],
    ['long term without an end date', { is_long_time: '1', id_card_end_date: '' }, null],
  ])('%s', (_name, change, refusal) => expect(identityRefusal({ ...good, ...change })).toBe(refusal))

  test('long term ignores whatever end date is left', () =>
    expect(validityRefusal('2019-05-01', 'garbage', true)).toBeNull())
})

// The empty licence stops at the name, the first field checked; 2028-02-30 has a valid shape but
// is no real day.
test.each([
  [{}, '请填写驾驶证姓名'],
  [
    {
      name: '赵晓梅',
      number: 'X1',
      driving_type: 'C1',
      first_issue_date: '2012-03-15',
      start_date: '2018-03-15',
      end_date: '2028-02-30',
    },
    '驾驶证日期格式不正确',
  ],
  [
    {
      name: '赵晓梅',
      number: 'X1',
      driving_type: 'C1',
      first_issue_date: '2012-03-15',
      start_date: '2018-03-15',
      end_date: '2028-03-15',
    },
    null,
  ],
])('driving licence %j: %s', (licence, refusal) => expect(drivingLicenseRefusal(licence)).toBe(refusal))
