// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { signedInSandbox, type Json } from '../testing.ts'

/**
 * The tests count on fresh records: one of them abolishes contract 4110, and a later one expects
 * it to be `abolishing` again.
 */
const { app, call, state } = signedInSandbox()

/** The path of an address the sandbox handed out. */
const pathOf = (address: string) => new URL(address).pathname

/**
 * Finds the car through its order, so the tests need not fix car ids. An order id absent from the
 * state throws here instead of sending a request with an undefined id.
 */
async function carOfOrder(orderId: number): Promise<number> {
  return (await state()).rental.orders.find((o) => o.id === orderId)!.car_id
}

describe('refusals', () => {
  // The two codes separate records that exist but belong to another driver (403: order 2901,
  // contract 4190) from ids that match nothing (404). An id that is no number, such as `abc`,
  // counts as not found.
  test.each([
    ['GET', '/api/v1/order_rent_car_contracts/2901', 403],
    ['GET', '/api/v1/order_rent_car_contracts/9999', 404],
    ['GET', '/api/v1/orders/2901/car_check_lists', 403],
    ['GET', '/api/v1/orders/abc/car_check_lists', 404],
    ['GET', '/api/v1/confirm_aborted_rent_car_contracts/4190', 403],
    ['POST', '/api/driver/v1/rent_car_contracts/4190/fdd_sign_task_preview', 403],
    ['GET', '/api/v1/driver_rented_cars/999999', 404],
  ] as const)('%s %s is refused with %i', async (method, url, code) => {
    // The preview route checks `redirect_url` before it looks at the contract, so the POST case
    // has to send a string; without one it would get 400 and never reach the ownership check. The
    // refusal is read from the envelope's `error_code`, not from the HTTP status.
    const reply = await call(method, url, method === 'POST' ? { redirect_url: '' } : undefined)
    expect(reply.error_code).toBe(code)
    expect(reply.data).toBeNull()
  })

  test('another driver’s car is not shown', async () => {
    // The car id is taken from a real order, so the lookup succeeds and the refusal comes from the
    // second step of `ownCar`, which finds no order of this driver for it.
    const reply = await call('GET', `/api/v1/driver_rented_cars/${await carOfOrder(2901)}`)
    expect(reply.error_code).toBe(403)
  })

  test('without a sign-in every request asks for one', async () => {
    // The user is resolved before the order, so this code wins whatever the order id is.
    const reply = await call('GET', '/api/v1/order_rent_car_contracts/2001', undefined, {})
    expect(reply.error_code).toBe(1401)
  })

  test('a preview request without a return address is refused', async () => {
    // Contract 4101 is the driver's own, as the reset test below shows by getting a preview of it,
    // so the missing field is the sole ground for refusal.
    const reply = await call('POST', '/api/driver/v1/rent_car_contracts/4101/fdd_sign_task_preview', {})
    expect(reply.error_code).toBe(400)
  })

  test('a contract that waits for no confirmation has no confirmation page', async () => {
    // A confirmation address is given when `status` is `aborted` and `abolish_status` is
    // `abolishing`; with either one different the route answers 422.
    for (const id of [4101, 4109]) {
      const reply = await call('GET', `/api/v1/confirm_aborted_rent_car_contracts/${id}`)
      expect(reply.error_code).toBe(422)
    }
  })
})

test('the contracts of an order come without the sandbox’s own fields', async () => {
  const { data } = await call<Json[]>('GET', '/api/v1/order_rent_car_contracts/2011')
  expect(data).toHaveLength(1)
  expect(data[0]).toMatchObject({ id: 4110, status: 'aborted', abolish_status: 'abolishing' })
  // The route filters by `order_id` and then maps through `contractRecord`, so the field is there
  // for the lookup but gone from the reply.
  expect(data[0]).not.toHaveProperty('order_id')
  expect(data[0]).not.toHaveProperty('driver_signed')
})

test('the inspection sheets of an order, open and completed', async () => {
  const { data } = await call<Json[]>('GET', '/api/v1/orders/2008/car_check_lists')
  // The order of the sheets is part of the check: the route filters the stored list and leaves its
  // order alone.
  expect(data.map((sheet) => [sheet.id, sheet.check_type, sheet.status])).toEqual([
    [4506, 'delivery', 'verified'],
    [4507, 'return_car', 'pending'],
  ])
})

test('a preview page shows the contract on the e-signature site', async () => {
  const { data } = await call<{ url: string }>(
    'POST',
    '/api/driver/v1/rent_car_contracts/4102/fdd_sign_task_preview',
    { redirect_url: '' },
  )
  // The site's pages ask for no signed-in user, so a plain inject is enough: the token in the path
  // picks the contract.
  const page = await app().inject({ url: pathOf(data.url) })
  expect(page.statusCode).toBe(200)
  expect(page.headers['content-type']).toContain('text/html')
  expect(page.body).toContain('data-contract="4102"')
  expect(page.body).toContain('<dd id="status">待签署</dd>')
  // a made-up address shows nothing
  expect((await app().inject({ url: '/esign/previews/0000' })).statusCode).toBe(404)
})

test('confirming on the site cancels the contract for good', async () => {
  const { data } = await call<{ confirm_aborted_url: string }>(
    'GET',
    '/api/v1/confirm_aborted_rent_car_contracts/4110',
  )
  const path = pathOf(data.confirm_aborted_url)
  const page = await app().inject({ url: path })
  expect(page.body).toContain('确认取消合同')
  // The form posts to the page's own path plus `/confirm`, so the token that opened the page also
  // confirms it.
  expect(page.body).toContain(`action="${path}/confirm"`)

  const done = await app().inject({ method: 'POST', url: `${path}/confirm` })
  expect(done.statusCode).toBe(200)
  expect(done.body).toContain('合同已作废')
  // Read back through the API to show that the click changed the stored contract and not just the
  // page.
  const contract = await call('GET', '/api/v1/abolished_rent_car_contracts/4110')
  expect(contract.data).toMatchObject({ status: 'aborted', abolish_status: 'abolished' })
  // once confirmed, there is nothing left to confirm
  expect((await call('GET', '/api/v1/confirm_aborted_rent_car_contracts/4110')).error_code).toBe(422)
})

test('a preview address cannot confirm a cancellation', async () => {
  const { data } = await call<{ url: string }>(
    'POST',
    '/api/driver/v1/rent_car_contracts/4110/fdd_sign_task_preview',
    { redirect_url: '' },
  )
  // The token is the last path segment. It is a real one, but it was stored with kind `preview`,
  // and the abolish routes look for token and kind together, hence the 404.
  const token = pathOf(data.url).split('/').pop()
  const forged = await app().inject({ method: 'POST', url: `/esign/abolish/${token}/confirm` })
  expect(forged.statusCode).toBe(404)
  // The 404 alone would not prove that nothing happened, so the stored contract is checked too.
  expect((await state()).rental.contracts.find((c) => c.id === 4110)!.abolish_status).toBe('abolishing')
})

test('pages handed out before a reset are gone after it', async () => {
  const { data } = await call<{ url: string }>(
    'POST',
    '/api/driver/v1/rent_car_contracts/4101/fdd_sign_task_preview',
    { redirect_url: '' },
  )
  // The pages are kept per state object. The reset puts a new object in place, which has no pages
  // yet, so the old token matches nothing.
  await app().inject({ method: 'POST', url: '/__sandbox/reset', payload: {} })
  expect((await app().inject({ url: pathOf(data.url) })).statusCode).toBe(404)
})

describe('the rented car’s papers', () => {
  test('a handed-over car has its licence, certificate and three policies, one of them a PDF file', async () => {
    const { data } = await call<Json>('GET', `/api/v1/driver_rented_cars/${await carOfOrder(2001)}`)
    expect(data.yearly_audit_start_date).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // Dates written YYYY-MM-DD sort as text in calendar order, so a string comparison is enough.
    expect(String(data.yearly_audit_end_date) > String(data.yearly_audit_start_date)).toBe(true)
    const files = [
      data.vehicle_license_front_page_url,
      data.vehicle_license_back_page_url,
      data.vehicle_license_second_page_url,
      data.vehicle_internet_certificate_front_page_url,
      ...Object.values(data.car_insurance as Record<string, { image: string }>).map((p) => p.image),
    ] as string[]
    // Four licence and certificate pictures plus three policies.
    expect(files).toHaveLength(7)
    expect(files.filter((file) => file.includes('pdf'))).toHaveLength(1)
    for (const file of files) {
      // Fetches every address, so a path in `rentedCarPapers` without a file behind it fails here;
      // the file name is passed to `expect` to tell which one.
      const asset = await app().inject({ url: file })
      expect(asset.statusCode, file).toBe(200)
      expect(asset.headers['content-type']).toBe(file.endsWith('.pdf') ? 'application/pdf' : 'image/svg+xml')
      if (file.endsWith('.pdf')) expect(asset.body.startsWith('%PDF-')).toBe(true)
    }
  })

  test('a car not yet handed over has only the licence front page and no policy file', async () => {
    const { data } = await call<Json>('GET', `/api/v1/driver_rented_cars/${await carOfOrder(2002)}`)
    expect(data).not.toHaveProperty('yearly_audit_start_date')
    expect(data.vehicle_license_front_page_url).toBeTruthy()
    expect(data.vehicle_license_back_page_url).toBeUndefined()
    // The policy number is known before handover while its image is null. Comparing the whole
    // object also rules out a carrier policy at this stage.
    expect(data.car_insurance).toEqual({
      compulsory_insurance: { image: null, policy_number: expect.stringMatching(/^PDZA/) },
      business_insurance: null,
    })
  })
})
