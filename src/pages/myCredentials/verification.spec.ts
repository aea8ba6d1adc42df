/*
 * Checks the body sent for a driver's verification and the scrolling to a field that was refused.
 * Each body test takes a fresh set of filled forms, changes it through a callback and reads the
 * part of the body it cares about. The online licence has the most cases, because what goes out
 * depends on both the form and the licence already on record. The scrolling tests go from a list
 * of failures to a node id, and from a node's measured position to a scroll offset.
 */
import { describe, expect, test } from 'vitest'
import type { PickedImage } from '@/common/utils'
import {
  driverLicenseFormOf,
  identityCardFormOf,
  onlineLicenseFormOf,
} from '@/components/documents/form-state'
import { firstFailingNode, scrollOffsetFor, verificationBody, type VerificationForms } from './verification'

const photo = (name: string): PickedImage => ({
  binary: 'x',
  fileType: 'image/png',
  base64: 'eA==',
  fileName: name,
  filename_suffix: 'png',
  tempFilePath: `tmp://1/${name}`,
})

/**
 * Builds record and forms anew on each call, so a change made for one case cannot leak into the
 * next. Without a callback the result is a complete form with no new photos and no online licence.
 */
function forms(change: (f: VerificationForms) => void = () => {}): VerificationForms {
  // The stored photos appear only as *_url addresses. The number stands under masked_id_number
  // here, yet the body is expected to carry it as id_number.
  const record = {
    status: 'unverified',
    id_name: '赵晓梅',
    masked_id_number: '31010119900307771X',
    id_card_start_date: '2019-05-01',
    id_card_end_date: '2039-05-01',
    id_card_front_url: '/files/front.png',
    id_card_back_url: '/files/back.png',
    emergency_contact_name: '赵大',
    emergency_contact_phone: '13900000011',
    driving_license: {
      name: '赵晓梅',
      number: '31010119900307771X',
      first_issue_date: '2012-03-15',
      start_date: '2018-03-15',
      end_date: '2028-03-15',
      driving_type: 'C1',
    },
    driver_license_front_url: '/files/dl1.png',
    driver_license_back_url: '/files/dl2.png',
  }
  // recordOnline is the stored online licence the form is compared with; null means there is none,
  // and the cases below that need one set it themselves.
  const f: VerificationForms = {
    base: { driver: { agreed_to_terms: true, promotion_member_no: '', promotion_member_name: '王建国' } },
    identity: identityCardFormOf(record),
    licence: driverLicenseFormOf(record),
    online: onlineLicenseFormOf(record),
    recordOnline: null,
  }
  change(f)
  return f
}

describe('verificationBody', () => {
  test('sends the identity, licence and contact data, never the display addresses or the inviter name', () => {
    // toStrictEqual also fails on a key that holds undefined, so the empty promotion_member_no and
    // the missing online licence must be absent altogether, not merely blank.
    expect(verificationBody(forms())).toStrictEqual({
      driver: {
        agreed_to_terms: true,
        id_name: '赵晓梅',
        id_number: '31010119900307771X',
        emergency_contact_name: '赵大',
        emergency_contact_phone: '13900000011',
        id_card_end_date: '2039-05-01',
        id_card_start_date: '2019-05-01',
        is_long_time: '0',
      },
      driving_license: {
        name: '赵晓梅',
        number: '31010119900307771X',
        first_issue_date: '2012-03-15',
        start_date: '2018-03-15',
        end_date: '2028-03-15',
        driving_type: 'C1',
      },
    })
  })

  // Each row is a title, a change to the forms, a reader of the body and the value it should give.
  // The last two are typed unknown because rows read anything from a single text to a list of
  // keys.
  test.each<
    [string, (f: VerificationForms) => void, (body: ReturnType<typeof verificationBody>) => unknown, unknown]
  >([
    [
      'an invitation code goes as promotion_member_no',
      (f) => (f.base.driver.promotion_member_no = 'P8001'),
      (body) => body.driver.promotion_member_no,
      'P8001',
    ],
    [
      'long term chosen keeps the old end date beside is_long_time "1"',
      (f) => (f.identity.driver.is_long_time = '1'),
      (body) => [body.driver.is_long_time, body.driver.id_card_end_date],
      ['1', '2039-05-01'],
    ],
    [
      'new photos go in the driver group, stored ones do not',
      (f) => {
        // One new photo in the identity form and one in the licence form: both must land in the
        // driver group, while the two sides that have only a stored address send no key.
        f.identity.driver.id_card_front = photo('front.png')
        f.licence.driver.driver_license_back = photo('dl2.png')
      },
      (body) => Object.keys(body.driver).filter((key) => /front|back/.test(key)),
      ['id_card_front', 'driver_license_back'],
    ],
    [
      'a new online photo with every online field empty sends nothing of the online licence',
      (f) => (f.online.driver.online_driver_license = photo('online.png')),
      (body) => [body.online_driving_license, body.driver.online_driver_license],
      [undefined, undefined],
    ],
    [
      'a cleared stored online number goes as an empty text',
      (f) => {
        // The stored number 'Q123' against '' in the form is a deliberate clearing, so '' is sent.
        // The two dates are empty on both sides and stay out.
        f.recordOnline = { name: '赵晓梅', number: 'Q123', first_issue_date: '', end_date: '' }
        f.online.online_driving_license = { name: '赵晓梅', number: '', first_issue_date: '', end_date: '' }
      },
      (body) => body.online_driving_license,
      { name: '赵晓梅', number: '' },
    ],
    [
      'without an online licence on record only the filled online fields go, with a new photo',
      (f) => {
        // With nothing on record, the online fields still empty are left out, and the filled
        // number lets the photo go along. In the earlier row the same kind of photo beside empty
        // fields is held back.
        f.online.online_driving_license.number = 'Q9'
        f.online.driver.online_driver_license = photo('online.png')
      },
      (body) => [body.online_driving_license, (body.driver.online_driver_license as PickedImage).fileName],
      [{ number: 'Q9' }, 'online.png'],
    ],
    [
      'form fields the stored online licence lacks go out as they are, empty ones too',
      (f) => {
        // The record has no name or date keys at all, which differs from holding them empty as
        // above: here the form's '' for name and first_issue_date is sent.
        f.recordOnline = { number: 'Q1' }
        f.online.online_driving_license = {
          name: '',
          number: 'Q2',
          first_issue_date: '',
          end_date: '2030-01-01',
        }
      },
      (body) => body.online_driving_license,
      { name: '', number: 'Q2', first_issue_date: '', end_date: '2030-01-01' },
    ],
  ])('%s', (_name, change, read, expected) => {
    expect(read(verificationBody(forms(change)))).toStrictEqual(expected)
  })
})

describe('scrolling to the first failing field', () => {
  // The node id is the group and the field joined by '_', or the field alone when the group is
  // null. In the third row the first entry lacks a field and the second a message, so both are
  // passed over and 'driving_license_number' results. A single error object instead of a list
  // gives null.
  test.each([
    [
      'a field of a group',
      [{ group: 'driver', field: 'id_number', message: '请输入正确的身份证号码' }],
      'driver_id_number',
    ],
    [
      'a photo item',
      [{ group: null, field: 'id_card_front_url', message: '请上传身份证照片' }],
      'id_card_front_url',
    ],
    [
      'the first entry that names a field and a message',
      [
        { group: 'driver', field: '', message: 'x' },
        { field: 'name', message: '' },
        { group: 'driving_license', field: 'number', message: '请输入驾驶证号' },
      ],
      'driving_license_number',
    ],
    ['a request failure is no list of fields', { error_code: 500, message: '系统错误' }, null],
  ])('%s', (_name, failures, node) => expect(firstFailingNode(failures)).toBe(node))

  // Tops are measured from the visible area, so one scrolled past is negative.
  const nodes = [
    { id: 'driver_id_name', top: 0 },
    { id: 'driving_license_number', top: 640 },
    { id: 'id_card_front_url', top: -120 },
  ]
  // The offset is the current scroll plus the node's top: 300 + 640 = 940, and 500 - 120 = 380.
  // With both at 0 the expected offset is 10 rather than 0. An id missing from the measured nodes
  // gives null, so there is nothing to scroll to.
  test.each([
    ['below the visible area', 'driving_license_number', 300, 940],
    ['above it, scrolled past', 'id_card_front_url', 500, 380],
    ['at the very top: 10 further', 'driver_id_name', 0, 10],
    ['not measured', 'driver_emergency_contact_name', 0, null],
  ])('%s', (_name, id, current, offset) => expect(scrollOffsetFor(id, nodes, current)).toBe(offset))
})
