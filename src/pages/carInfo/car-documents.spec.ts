/*
 * Checks the pure helpers behind the car documents pages with plain records, so no page is mounted
 * and no request is faked. One full record feeds the cases where everything is present, and small
 * partial records cover null, empty and absent fields. The expectations fix both the wording and
 * the shape of the results: placeholders, list order and addresses completed with the configured
 * host. The query cases run in a chain, since the ids read from a query go straight into the two
 * page addresses.
 */
import { describe, expect, test } from 'vitest'
import { hostConfig } from '@/config'
import type { RentedCar } from '@/api/documents'
import {
  auditPeriodText,
  contractPageUrl,
  insurancePageUrl,
  licencePages,
  policyRows,
  readCarInfoQuery,
  rentedCarOf,
  transportCertificatePages,
} from './car-documents'

/**
 * Read from the configuration that the app uses, so the expected addresses stay right when the
 * host changes.
 */
const HOST = hostConfig.host

/**
 * The back page is already a whole address while the other files are bare paths, so one record
 * covers both: the former must come through unchanged and the latter gain the host.
 */
const car: RentedCar = {
  yearly_audit_start_date: '2025-03-01',
  yearly_audit_end_date: '2026-02-28',
  vehicle_license_front_page_url: '/files/license-front.png',
  vehicle_license_back_page_url: 'https://cdn.example.cn/license-back.png',
  vehicle_license_second_page_url: '/files/license-second.png',
  vehicle_internet_certificate_front_page_url: '/files/transport.png',
  car_insurance: {
    compulsory_insurance: { image: '/files/compulsory.png', policy_number: 'PDZA001' },
    business_insurance: { image: '/files/business.pdf', policy_number: 'PDAA002' },
    carrier_insurance: { image: '/files/carrier.jpg', policy_number: 'PZCA003' },
  },
}

describe('yearly inspection period', () => {
  // The separators are non-breaking spaces; an ordinary space looks the same in a failure message
  // but does not match.
  test.each([
    ['both dates', car, '2025-03-01\u00a0到\u00a02026-02-28'],
    ['no dates', {}, '--\u00a0到\u00a0--'],
    [
      'null and empty dates',
      { yearly_audit_start_date: null, yearly_audit_end_date: '' },
      '--\u00a0到\u00a0--',
    ],
    ['only the end', { yearly_audit_end_date: '2026-02-28' }, '--\u00a0到\u00a02026-02-28'],
  ])('%s', (_name, record, shown) => expect(auditPeriodText(record)).toBe(shown))
})

describe('full-screen pictures', () => {
  test('the licence pages come front, back, second sheet, as whole addresses', () => {
    expect(licencePages(car)).toEqual([
      `${HOST}/files/license-front.png`,
      'https://cdn.example.cn/license-back.png',
      `${HOST}/files/license-second.png`,
    ])
    expect(transportCertificatePages(car)).toEqual([`${HOST}/files/transport.png`])
  })

  test('a missing page stays an empty entry in its place', () => {
    // Only the back page is given, and it must stay at index 1. Dropping the empty entries would
    // move it to index 0, where the front page belongs.
    expect(licencePages({ vehicle_license_back_page_url: '/files/back.png' })).toEqual([
      '',
      `${HOST}/files/back.png`,
      '',
    ])
    expect(transportCertificatePages({})).toEqual([''])
  })
})

describe('insurance policies', () => {
  test('one row per policy in the order compulsory, commercial, carrier', () => {
    expect(policyRows(car)).toEqual([
      { key: 'compulsory', name: '交强险', policyNumber: 'PDZA001', file: `${HOST}/files/compulsory.png` },
      { key: 'business', name: ' 商业险 ', policyNumber: 'PDAA002', file: `${HOST}/files/business.pdf` },
      { key: 'carrier', name: ' 承运险 ', policyNumber: 'PZCA003', file: `${HOST}/files/carrier.jpg` },
    ])
  })

  test('a policy without a file has no row; a missing number shows empty', () => {
    // The compulsory policy has a number but no image, so the image alone decides whether a row
    // exists. The null business policy must be skipped without an error.
    const rows = policyRows({
      car_insurance: {
        compulsory_insurance: { policy_number: 'PDZA001' },
        business_insurance: null,
        carrier_insurance: { image: '/files/carrier.jpg', policy_number: null },
      },
    })
    expect(rows).toEqual([
      { key: 'carrier', name: ' 承运险 ', policyNumber: '', file: `${HOST}/files/carrier.jpg` },
    ])
  })

  test.each([
    ['no insurance record', {}],
    ['a null insurance record', { car_insurance: null }],
    ['policies without files', { car_insurance: { compulsory_insurance: { image: '' } } }],
  ])('%s gives an empty page', (_name, record) => expect(policyRows(record)).toEqual([]))
})

// An id of "x" reads as null, and null must end up as an empty parameter, "id=", not as the text
// "null".
test.each([
  [
    { id: '705', order_id: '2001' },
    { carId: 705, orderId: 2001 },
    '/pages/contract/index?id=2001',
    '/pages/carInfo/insurance?id=705',
  ],
  [{ id: 'x' }, { carId: null, orderId: null }, '/pages/contract/index?id=', '/pages/carInfo/insurance?id='],
])('query %j', (query, read, contract, insurance) => {
  const { carId, orderId } = readCarInfoQuery(query)
  expect({ carId, orderId }).toEqual(read)
  expect(contractPageUrl(orderId)).toBe(contract)
  expect(insurancePageUrl(carId)).toBe(insurance)
})

// Each value sits in its own row array because test.each spreads a row into arguments; without the
// extra brackets [1, 2] would arrive as data = 1.
test.each([[null], ['text'], [[1, 2]]])('a reply of %j counts as an empty record', (data) => {
  expect(rentedCarOf(data)).toEqual({})
})
