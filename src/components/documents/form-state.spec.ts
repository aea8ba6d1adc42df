/*
 * Exercises the form state of the document forms in the order a form lives through it: prefill
 * from the driver record, locks on a verified driver's fields, values taken from recognised
 * photos, and validation. The functions are called directly with plain objects, without mounting a
 * component. The validation cases run against the real schemas, so their expected messages are
 * tied to those tables.
 */
import { describe, expect, test } from 'vitest'
import { hostConfig } from '@/config'
import {
  driverLicenseFormOf,
  identityCardFormOf,
  identityLocksOf,
  isDateText,
  isIdentityFieldLocked,
  onlineLicenseFormOf,
  readDrivingLicenseResult,
  readIdCardResult,
  validatePhotos,
  validateRows,
} from './form-state'
import {
  drivingLicenseFormSchema,
  drivingLicensePhotoRule,
  emergencyContactFormSchema,
  identityCardFormSchema,
  identityCardPhotoRule,
} from './schemas'

const HOST = hostConfig.host

describe('prefill from the driver record', () => {
  // The record has no long-term flag, so the choice is derived from the end date alone; an empty
  // record therefore also counts as long term.
  test.each([
    ['an end date: not long term', { id_card_end_date: '2039-05-01' }, '0'],
    ['no end date: long term', { id_card_end_date: '' }, '1'],
    ['an empty record: long term', {}, '1'],
  ])('%s', (_name, record, longTerm) => expect(identityCardFormOf(record).driver.is_long_time).toBe(longTerm))

  test('the identity form takes the masked number and makes the photo paths whole', () => {
    const form = identityCardFormOf({
      id_name: '陈立新',
      masked_id_number: '310***********1234',
      id_card_front_url: '/files/front.png',
      id_card_back_url: 'https://cdn.example/back.png',
      emergency_contact_phone: '13900000011',
    })
    expect(form.driver).toMatchObject({
      id_name: '陈立新',
      id_number: '310***********1234',
      id_card_front: '',
    })
    // A field missing from the record becomes an empty text, not undefined.
    expect(form.driver.emergency_contact_name).toBe('')
    // Only the relative path gets the host put in front; an address that is already complete
    // passes unchanged.
    expect([form.id_card_front_url, form.id_card_back_url]).toEqual([
      `${HOST}/files/front.png`,
      'https://cdn.example/back.png',
    ])
  })

  test('the licence forms copy only the values that are there', () => {
    const licence = driverLicenseFormOf({
      driving_license: { name: '陈立新', number: '', first_issue_date: '2012-03-15' } as never,
      driver_license_back_url: '/files/dl2.png',
    })
    expect(licence.driving_license).toEqual({
      name: '陈立新',
      number: '',
      first_issue_date: '2012-03-15',
      start_date: '',
      end_date: '',
      driving_type: '',
    })
    expect([licence.driver_license_front_url, licence.driver_license_back_url]).toEqual([
      '',
      `${HOST}/files/dl2.png`,
    ])
    // A null licence inside the record gives the same empty fields as a missing one.
    expect(onlineLicenseFormOf({ online_driving_license: null }).online_driving_license).toEqual({
      name: '',
      number: '',
      first_issue_date: '',
      end_date: '',
    })
  })
})

describe('what a verified driver may still change', () => {
  // Columns after the name are the record, the fields that must be locked and the fields that must
  // stay open. Identity fields lock on verification alone, while the validity fields also need the
  // opened account, which is why id_card_end_date is open in the second case and is_long_time is
  // locked in the third.
  test.each([
    ['not verified', { status: 'unverified', huifu_account_opened: true }, [], []],
    [
      'verified, no wallet account',
      { status: 'verified', huifu_account_opened: false },
      ['id_name', 'emergency_contact_phone'],
      ['id_card_end_date'],
    ],
    [
      'verified with an account',
      { status: 'verified', huifu_account_opened: true },
      ['id_name', 'id_card_start_date', 'is_long_time'],
      [],
    ],
  ])('%s', (_name, record, locked, open) => {
    const locks = identityLocksOf(record)
    // One case checks several fields, so the bind is passed as the message to show which of them
    // failed.
    for (const bind of locked) expect(isIdentityFieldLocked(bind, locks), bind).toBe(true)
    for (const bind of open) expect(isIdentityFieldLocked(bind, locks), bind).toBe(false)
    // photos are never locked
    expect(isIdentityFieldLocked('id_card_front', locks)).toBe(false)
  })
})

describe('identity card recognition', () => {
  // Copied fields and acceptance of the photo are decided separately. A front with only a name
  // still fills id_name but is not accepted, because acceptance needs both keys of that side.
  // Values are trimmed first, so a validity of two spaces counts as unread.
  test.each([
    [
      'front with both keys',
      'id_card_front',
      { name: '赵晓梅', identNo: '31010119900307771X' },
      { id_name: '赵晓梅', id_number: '31010119900307771X' },
      true,
    ],
    [
      'front with a name only: the name is copied, the photo is not kept',
      'id_card_front',
      { name: '赵晓梅' },
      { id_name: '赵晓梅' },
      false,
    ],
    ['front with keys that are no texts', 'id_card_front', { name: 42, identNo: null }, {}, false],
    ['an empty reply', 'id_card_front', null, {}, false],
    [
      'back with both keys fills no field',
      'id_card_back',
      { issueAuthority: '公安局', validPeriod: '2019.05.01-2039.05.01' },
      {},
      true,
    ],
    ['back without the validity', 'id_card_back', { issueAuthority: '公安局', validPeriod: '  ' }, {}, false],
  ] as const)('%s', (_name, side, result, fields, accepted) =>
    expect(readIdCardResult(side, result)).toEqual({ fields, accepted }),
  )
})

describe('driving licence recognition', () => {
  // Name and number together are the gate: with either missing the result is null, not an empty
  // object. Past the gate each value stands alone, so the bad valid_to drops only end_date, and
  // sex has no field to go to.
  test.each([
    ['without a number nothing changes', { name: '陈立新' }, null],
    [
      'every mapped value read; an impossible date is left out',
      {
        name: '陈立新',
        number: '310101198805051234',
        driving_class: 'C1',
        valid_from: '2018-03-15',
        valid_to: '2099-13-40',
        sex: '男',
      },
      { name: '陈立新', number: '310101198805051234', driving_type: 'C1', start_date: '2018-03-15' },
    ],
  ])('%s', (_name, result, fields) => expect(readDrivingLicenseResult(result)).toEqual(fields))

  // Date.UTC rolls impossible dates over instead of failing, so the parts are compared afterwards.
  // 2023-02-29 becomes 1 March and its month no longer matches; 2099-13-40 lands in 2100. The
  // slashes already fail the pattern.
  test.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2099-13-40', false],
    ['2024/02/01', false],
  ])('isDateText(%j) is %s', (value, real) => expect(isDateText(value)).toBe(real))
})

describe('validation', () => {
  // A valid starting point from which each case breaks one thing. is_long_time has to be set to
  // '0' here, because the form of an empty record starts at '1' and the end date would then never
  // be checked.
  const identity = (change: Record<string, string> = {}) => ({
    ...identityCardFormOf({}).driver,
    id_name: '赵晓梅',
    id_number: '31010119900307771X',
    is_long_time: '0',
    id_card_start_date: '2019-05-01',
    id_card_end_date: '2039-05-01',
    ...change,
  })
  const messages = (group: Record<string, unknown>, only?: string[]) =>
    validateRows(identityCardFormSchema, 'driver', group, only ? new Set(only) : undefined).map(
      (failure) => `${failure.field}: ${failure.message}`,
    )

  // The masked number is what prefill puts into the form, so a prefilled form fails this rule
  // until the full number is entered. In the last case the end date row is hidden, and hidden rows
  // are not validated even when empty.
  test.each([
    ['a number ending in "x" passes', { id_number: '31010119900307771x' }, []],
    ['a number of 17 characters', { id_number: '3101011990030777' }, ['id_number: 请输入正确的身份证号码']],
    [
      'the masked number from the record',
      { id_number: '310***********771X' },
      ['id_number: 请输入正确的身份证号码'],
    ],
    ['an empty name', { id_name: '' }, ['id_name: 请输入姓名']],
    ['a name with an underscore', { id_name: '赵_梅' }, ['id_name: 不能输入特殊字符']],
    ['a missing end date', { id_card_end_date: '' }, ['id_card_end_date: 请选择有效期结束日期']],
    ['long term skips the end date', { is_long_time: '1', id_card_end_date: '' }, []],
  ])('%s', (_name, change, expected) => expect(messages(identity(change))).toEqual(expected))

  // The empty name would fail a full check but is outside the given set; the end date is inside it
  // and valid, leaving one failure.
  test('a check of some fields looks at those only', () =>
    expect(
      messages(identity({ id_name: '', id_card_start_date: '' }), ['id_card_start_date', 'id_card_end_date']),
    ).toEqual(['id_card_start_date: 请选择有效期开始日期']))

  test('the emergency contact wants a mobile number', () =>
    expect(
      validateRows(emergencyContactFormSchema, 'driver', {
        emergency_contact_name: '赵大',
        emergency_contact_phone: '12900000011',
      }),
    ).toEqual([{ group: 'driver', field: 'emergency_contact_phone', message: '请输入正确的手机号' }]))

  test('the licence class is required', () =>
    expect(
      validateRows(drivingLicenseFormSchema, 'driving_license', {
        name: '陈立新',
        number: '31010119880505123X',
        first_issue_date: '2012-03-15',
        start_date: '2018-03-15',
        end_date: '2028-03-15',
        driving_type: '',
      }).map((failure) => failure.message),
    ).toEqual(['请选择准驾车型']))

  // Only emptiness counts, so a newly picked local path is as good as a stored address. The pair
  // yields a single failure, not one per photo.
  test.each([
    ['both stored', { id_card_front_url: 'https://x/1.png', id_card_back_url: 'https://x/2.png' }, []],
    ['one missing', { id_card_front_url: 'tmp://1/a.png', id_card_back_url: '' }, ['请上传身份证照片']],
  ])('identity photos: %s', (_name, form, expected) =>
    expect(validatePhotos(identityCardPhotoRule, form).map((failure) => failure.message)).toEqual(expected),
  )

  // With a null group the row's node id is the bare field name, so the failure points at the photo
  // item itself.
  test('licence photos fail under the main page item', () =>
    expect(validatePhotos(drivingLicensePhotoRule, {})).toEqual([
      { group: null, field: 'driver_license_front_url', message: '请上传驾驶证照片' },
    ]))
})
