/*
 * Follows a carInfo from the order confirmation through applicationOf and submitApplication to the
 * request that leaves the app. The request module is replaced by fakes, one for JSON and one for
 * forms, so each test can tell which transport was used and with what options. The form body is
 * also built with the real multipart builder to check the field names on the wire. The last table
 * covers reading the new order's id from a reply.
 */
import { describe, expect, test, vi } from 'vitest'
import { buildFormDataBody } from '@/common/request/multipart'
import { fakeRequests, resetRequestsBeforeEach } from '@/test-utils/fake-requests'
import { applicationOf, createdOrderId, submitApplication } from './apply'
import type { CarInfo } from './product-types'

// Vitest hoists this call above the imports, so the factory loads the fakes itself instead of
// using the imported name.
vi.mock('@/common/request', async () => (await import('@/test-utils/fake-requests')).fakeRequests)

const json = fakeRequests.apiRequest
const form = fakeRequests.formDataRequest

resetRequestsBeforeEach({ data: { id: 1 } })

/**
 * Carries more than the request needs: id, availablePointNums and iPickedCar must not turn up in
 * the body.
 */
const NEW_ORDER: CarInfo = {
  id: 301,
  point_discount_checked: true,
  availablePointNums: 120,
  invitation_code: 'P8001',
  car_model_id: 501,
  car_rental_package_id: 405,
  car_id: 702,
  iPickedCar: { id: 702, plate_number: '沪A·D40123', car_model_name: '秦PLUS', car_make_name: '比亚迪' },
}

/**
 * isCarRental is what makes this a renewal; order_id goes into the path, and of the rest only the
 * package id is sent.
 */
const RENEWAL: CarInfo = {
  id: 301,
  point_discount_checked: false,
  availablePointNums: 120,
  car_model_id: 501,
  car_rental_package_id: 403,
  iPickedCar: { id: 701 },
  order_id: 2001,
  isCarRental: true,
}

/** Submits the carInfo as the order confirmation does. */
async function submit(info: CarInfo) {
  const read = applicationOf(info)
  // A refused carInfo fails the test with its reason instead of sending nothing unnoticed.
  if (!read.ok) throw new Error(read.error)
  return submitApplication(read.value)
}

describe('a new order', () => {
  test('goes as a multipart text body: the points flag, then the order group under bracket names', async () => {
    await submit(NEW_ORDER)
    expect(json).not.toHaveBeenCalled()
    expect(form).toHaveBeenCalledTimes(1)
    const options = form.mock.calls[0][0]
    expect(options).toMatchObject({ url: '/api/driver/v1/orders', method: 'post' })
    const body = buildFormDataBody(options.data ?? {}, 'B')
    // Each match is a field name, the blank line after its header and the value up to the next
    // carriage return. Comparing the full list also fixes the field order.
    const names = [...body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)/g)].map(([, name, value]) => [
      name,
      value,
    ])
    expect(names).toEqual([
      ['point_discount_checked', 'true'],
      ['order[invitation_code]', 'P8001'],
      ['order[car_model_id]', '501'],
      ['order[car_rental_package_id]', '405'],
      ['order[car_id]', '702'],
    ])
  })

  // The property itself must be missing; a false value sent along would fail here.
  test.each([false, undefined])('the points flag %s stays out of the body', async (flag) => {
    await submit({ ...NEW_ORDER, point_discount_checked: flag })
    expect(form.mock.calls[0][0].data).not.toHaveProperty('point_discount_checked')
  })
})

describe('a renewal', () => {
  test('goes as JSON to the renewal endpoint of the running order, never as the new-order form', async () => {
    await submit(RENEWAL)
    expect(form).not.toHaveBeenCalled()
    expect(json).toHaveBeenCalledWith({
      url: '/api/driver/v1/orders/2001/renewal_order',
      method: 'post',
      data: { car_rental_package_id: 403 },
    })
  })

  test('carries the points flag only when it is set, and the order id as one path segment', async () => {
    // a link record can carry the id as text
    await submit({ ...RENEWAL, point_discount_checked: true, order_id: '20/01' as unknown as number })
    // The slash is escaped to %2F; left as it is, "20/01" would split into two path segments and
    // address another URL.
    expect(json.mock.calls[0][0]).toEqual({
      url: '/api/driver/v1/orders/20%2F01/renewal_order',
      method: 'post',
      data: { point_discount_checked: true, car_rental_package_id: 403 },
    })
  })

  // A blank text counts as no id, just like an empty or missing one, so the failure comes before
  // any request is made.
  test.each([undefined, '', ' '])('a renewal whose order id is %j cannot be submitted', (orderId) => {
    expect(applicationOf({ ...RENEWAL, order_id: orderId as unknown as number }).ok).toBe(false)
  })
})

// The id keeps its type: 5012 stays a number and "5012" a text. A reply whose data is null or
// plain text gives undefined instead of throwing.
test.each([
  [{ data: { id: 5012 } }, 5012],
  [{ data: { id: '5012' } }, '5012'],
  [{ data: { id: '' } }, undefined],
  [{ data: { id: null } }, undefined],
  [{ data: {} }, undefined],
  [{ data: null }, undefined],
  [{ data: 'ok' }, undefined],
])('the reply %j names the created order %j', (reply, id) => {
  expect(createdOrderId(reply)).toBe(id)
})
