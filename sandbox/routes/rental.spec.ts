// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { UNVERIFIED_TOKEN } from '../scenarios/index.ts'
import { SIGNED_IN, signedInSandbox, type Json } from '../testing.ts'

/**
 * Runs the rental routes as a driver meets them: browsing products and free cars, sending a
 * consultation, reading orders, bills and contracts, and signing. Replies are checked first, and
 * where a request should record or change something, some tests read the sandbox state too. The
 * ids name seeded records, so a change to the seed can break these tests while the routes stay the
 * same. The last block restarts the sandbox in another scenario and uses that scenario's token.
 */
const { app, call, restart, state } = signedInSandbox()

/**
 * Leaving out `headers` sends the request as the signed-in driver; passing `{}` replaces that
 * default and makes it a guest's request.
 */
const get = <T = Json>(url: string, headers: Record<string, string> = SIGNED_IN) =>
  call<T>('GET', url, undefined, headers)

/**
 * The headers come third, so a guest's request has to give a payload, or `undefined`, before them.
 */
const post = <T = Json>(url: string, payload?: object, headers: Record<string, string> = SIGNED_IN) =>
  call<T>('POST', url, payload, headers)

describe('products', () => {
  test('the list pages by 20 over the products on sale; the off-sale one is never listed', async () => {
    // The filters are sent blank and must neither be refused nor empty the list.
    const first = await get<Json[]>(
      '/api/driver/v1/products?page=1&size=20&region_code_id=&min_rent=&max_rent=',
    )
    const second = await get<Json[]>(
      '/api/driver/v1/products?page=2&size=20&region_code_id=&min_rent=&max_rent=',
    )
    expect(first.data).toHaveLength(20)
    expect(first.total_count).toBeGreaterThan(20)
    // This holds only when page two reaches the end of the list, so the seed must keep between 21
    // and 40 products on sale.
    expect(first.data.length + second.data.length).toBe(first.total_count)
    const ids = [...first.data, ...second.data].map((item) => item.id)
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids).not.toContain(306)
  })

  // Both ends of a range are inclusive: with `min_rent=3000&max_rent=3500`, rents of exactly 3000
  // and 3500 pass.
  test.each([
    ['min_rent=4000', (rent: number) => rent >= 4000],
    ['min_rent=3000&max_rent=3500', (rent: number) => rent >= 3000 && rent <= 3500],
    ['min_rent=0&max_rent=3000', (rent: number) => rent <= 3000],
  ])('the rent filter %s keeps only products whose lowest rent is in range', async (filter, inRange) => {
    const reply = await get<Json[]>(`/api/driver/v1/products?page=1&size=100&region_code_id=&${filter}`)
    // Without this line an empty reply would pass, since the loop would have nothing to check.
    expect(reply.data.length).toBeGreaterThan(0)
    for (const item of reply.data) expect(inRange(Number(item.rent))).toBe(true)
  })

  test('the city filter keeps the products of that city, its districts included', async () => {
    const reply = await get<Json[]>('/api/driver/v1/products?page=1&size=100&region_code_id=110100')
    expect(reply.data.length).toBeGreaterThan(1)
    // The name may go on with a district after the city, so the pattern fixes only its beginning.
    for (const item of reply.data) expect(String(item.region_code_name)).toMatch(/^北京市/)
  })

  test('unreadable paging or filters are refused', async () => {
    expect((await get('/api/driver/v1/products?page=0&size=20')).error_code).toBe(400)
    expect((await get('/api/driver/v1/products?page=1&size=20&min_rent=abc')).error_code).toBe(400)
  })

  test('a product opens for guests with its models, plans and deposit terms', async () => {
    const reply = await get<Json>('/api/v1/products/301', {})
    expect(reply.error_code).toBe(0)
    expect(reply.data).toMatchObject({
      id: 301,
      active: true,
      point_nums: 500,
      first_payment_type: 'deposit_rent',
    })
    expect(reply.data.car_rental_packages).toHaveLength(6)
    expect(reply.data.deposit_installment_schema).toHaveLength(3)
    const models = reply.data.car_models as Json[]
    expect(models.every((model) => Number(model.available_cars_count) > 0)).toBe(true)
    // `toMatchObject` ignores extra fields, so a `partner_id` in the reply would go unnoticed
    // without this check of its own.
    expect(reply.data).not.toHaveProperty('partner_id')
  })

  // The encoded slash keeps the last case within one path segment. It decodes to `301/..`, which
  // must not be read as the existing product 301.
  test.each(['999', 'abc', '301%2F..'])('an unknown product id %s is refused as not found', async (id) => {
    const reply = await get(`/api/v1/products/${id}`, {})
    expect(reply).toMatchObject({ status: 'error', error_code: 404 })
  })
})

describe("a plan's cars", () => {
  test('an empty search lists the free cars of the plan', async () => {
    const reply = await get<Json[]>('/api/driver/v1/car_rental_packages/401/cars?search=')
    expect(reply.data.length).toBeGreaterThan(0)
    // the current rental's car is not free
    expect(reply.data.map((car) => car.plate_number)).not.toContain('沪A·D12345')
  })

  test('a plate is found without its dot and in small letters', async () => {
    const all = await get<Json[]>('/api/driver/v1/car_rental_packages/401/cars?search=')
    const plate = String(all.data[0].plate_number)
    // For a plate like 沪A·D12345 this gives `ad12345`: the dot is removed, the letters become
    // small and `slice(1)` drops the leading province character. The search therefore has to match
    // part of a plate, not just its beginning.
    const typed = plate.replace('·', '').toLowerCase().slice(1)
    const found = await get<Json[]>(
      `/api/driver/v1/car_rental_packages/401/cars?search=${encodeURIComponent(typed)}`,
    )
    expect(found.data.map((car) => car.plate_number)).toEqual([plate])
  })

  test('a search with "&", "=" and a space stays one search text and finds nothing', async () => {
    const reply = await get<Json[]>(
      `/api/driver/v1/car_rental_packages/401/cars?search=${encodeURIComponent('D1 2&page=1')}`,
    )
    expect(reply).toMatchObject({ error_code: 0, data: [] })
  })

  test('the car list needs a signed-in driver and a known plan', async () => {
    // Plan 401 exists, so the 1401 can come only from the missing sign-in; the next line signs in
    // and gets 404 for the plan itself.
    expect((await get('/api/driver/v1/car_rental_packages/401/cars?search=', {})).error_code).toBe(1401)
    expect((await get('/api/driver/v1/car_rental_packages/9999/cars?search=')).error_code).toBe(404)
  })
})

describe('consultations', () => {
  test('a consultation with no model name is recorded for the driver', async () => {
    const reply = await post('/api/v1/car_rental_reservations', {
      region_code_id: 310115,
      car_mode_names: [''],
    })
    expect(reply.error_code).toBe(0)
    // The body names no user, so `user_id` has to come from the sign-in. The blank model name is
    // kept as sent, and code reading reservations must expect it.
    expect((await state()).rental.reservations).toEqual([
      expect.objectContaining({ user_id: 1001, region_code_id: 310115, car_mode_names: [''] }),
    ])
  })

  // The first body names an unknown region, the second gives the model names as text instead of a
  // list. Neither may leave a reservation behind.
  test.each([
    [{ region_code_id: 999999, car_mode_names: [] }, 400],
    [{ region_code_id: 310115, car_mode_names: 'AION' }, 400],
  ])('a consultation %j is refused', async (body, code) => {
    expect((await post('/api/v1/car_rental_reservations', body)).error_code).toBe(code)
    expect((await state()).rental.reservations).toEqual([])
  })

  test('a guest cannot send one', async () => {
    const reply = await post(
      '/api/v1/car_rental_reservations',
      { region_code_id: 310115, car_mode_names: [''] },
      {},
    )
    expect(reply.error_code).toBe(1401)
  })
})

describe('orders', () => {
  test('the driver lists only their own orders, with car, sheets, contracts and settlement', async () => {
    const reply = await get<Json[]>('/api/driver/v1/orders?')
    const ids = reply.data.map((order) => order.id)
    expect(ids).not.toContain(2901)
    // Comparing sets ignores order and repeats, but the seeded driver needs at least one order in
    // each of these statuses and none in another. Seeding an order with a new status means adding
    // it here.
    expect(new Set(reply.data.map((order) => order.status))).toEqual(
      new Set([
        'for_verification',
        'for_signing',
        'for_payment',
        'for_inspection',
        'for_delivery',
        'delivered',
        'for_returning',
        'returned',
        'cancelled',
        'renewed_pending',
      ]),
    )
    const returning = reply.data.find((order) => order.id === 2008)!
    expect(returning).toMatchObject({
      partner_name: '周涛',
      clearing_order: { id: 4801, status: 'for_signing' },
      has_created_bill: true,
    })
    expect((returning.car as Json).plate_number).toBe('浙A·D70915')
    expect(returning).not.toHaveProperty('driver_id')
  })

  // A missing token and an unknown one get the same answer. Contract 4101 and order 2001 belong to
  // the seeded driver, so it is the token that is refused, not the record.
  test.each([
    ['/api/driver/v1/orders?', {}],
    ['/api/driver/v1/orders?', { authorization: 'Bearer no-such-token' }],
    ['/api/driver/v1/orders/2001', {}],
    ['/api/v1/driver_effectived_order_bills', {}],
    ['/api/v1/virtual_numbers/8001?type=partner', {}],
    ['/api/v1/rent_car_contracts/4101', { authorization: 'Bearer no-such-token' }],
  ])('%s without a valid token is refused with 1401', async (url, headers) => {
    expect(await get(url, headers)).toMatchObject({ status: 'error', error_code: 1401, data: null })
  })

  // A record that exists but belongs to another driver answers 403; an id that matches nothing, or
  // is no number, answers 404.
  test.each([
    ['/api/driver/v1/orders/2901', 403],
    ['/api/driver/v1/orders/2901/deposit_bills', 403],
    ['/api/v1/rent_car_contracts/4190', 403],
    ['/api/v1/abolished_rent_car_contracts/4190', 403],
    ['/api/driver/v1/orders/12345', 404],
    ['/api/driver/v1/orders/abc', 404],
  ])("another driver's or an unknown record %s is refused", async (url, code) => {
    const reply = await get(url)
    expect(reply).toMatchObject({ status: 'error', error_code: code, data: null })
    expect(reply.message).not.toBe('')
  })

  test('an order of the driver opens with its contracts and sheets', async () => {
    const reply = await get<Json>('/api/driver/v1/orders/2001')
    // The first payment's bills are one comma-separated text, not a list, so a reader has to split
    // it.
    expect(reply.data).toMatchObject({ id: 2001, status: 'delivered', first_payment_bill_ids: '3001,3011' })
    expect(reply.data.rent_car_contracts).toEqual([
      expect.objectContaining({ id: 4101, status: 'effectived' }),
    ])
    expect(reply.data.car_check_lists).toEqual([
      expect.objectContaining({ check_type: 'delivery', status: 'verified', order_id: 2001 }),
    ])
  })

  test('deposit bills of an order are only its deposit bills', async () => {
    const reply = await get<Json[]>('/api/driver/v1/orders/2001/deposit_bills')
    // The exact count also keeps the next check from passing on an empty list, for which `every`
    // is true.
    expect(reply.data).toHaveLength(3)
    expect(reply.data.every((bill) => bill.bill_type === 'deposit' && bill.order_id === 2001)).toBe(true)
  })

  test('the current rental comes with its bills and the bill due now', async () => {
    const reply = await get<Json>('/api/v1/driver_effectived_order_bills')
    expect(reply.data).toMatchObject({
      order_id: 2001,
      car_plate_number: '沪A·D12345',
      current_bill_status: 'overdued',
      overdued_days: 5,
      not_paid_count: 3,
      bills_ended: false,
    })
    const bills = reply.data.bills as Json[]
    // The current bill is named by id only, so it must be found in the same reply's list, with the
    // status that `current_bill_status` reports.
    expect(bills.find((bill) => bill.id === reply.data.current_bill_id)).toMatchObject({ status: 'overdued' })
    expect(new Set(bills.map((bill) => bill.bill_type))).toEqual(
      new Set(['deposit', 'rent', 'service_fee', 'commission']),
    )
  })
})

describe('virtual numbers', () => {
  test.each([
    ['8001', '17052681234'],
    ['8004', ''],
  ])('partner %s answers the number %j', async (id, number) => {
    expect((await get(`/api/v1/virtual_numbers/${id}?type=partner`)).data).toEqual({ virtual_number: number })
  })

  test('an unknown partner or type is refused', async () => {
    expect((await get('/api/v1/virtual_numbers/999?type=partner')).error_code).toBe(404)
    // Partner 8001 is known, so this 400 comes from the missing `type`, while the unknown partner
    // above gets 404.
    expect((await get('/api/v1/virtual_numbers/8001')).error_code).toBe(400)
  })
})

describe('contracts and signing', () => {
  test('signing a draft contract on the e-signature page moves the order on to the payment', async () => {
    const task = await post<{ sign_task_url: string }>('/api/driver/v1/rent_car_contracts/4102/fdd_sign_task')
    expect(task.error_code).toBe(0)
    // The task's address is absolute, but `inject` calls the app without a network, so only the
    // path is used.
    const { pathname } = new URL(task.data.sign_task_url)
    const page = await app().inject({ url: pathname })
    expect(page.headers['content-type']).toMatch(/text\/html/)
    expect(page.body).toContain('确认签署')

    // before the driver signs, reading the contract changes nothing
    expect((await get<Json>('/api/v1/rent_car_contracts/4102')).data.status).toBe('draft')
    // The page and its sign request are sent without the driver's headers; the task in the path is
    // all that identifies the contract.
    expect((await app().inject({ method: 'POST', url: `${pathname}/sign` })).body).toContain('签署完成')
    expect((await get<Json>('/api/v1/rent_car_contracts/4102')).data.status).toBe('effectived')

    const order = (await get<Json>('/api/driver/v1/orders/2003')).data
    expect(order.status).toBe('for_payment')
    // Signing must leave the order with a payment deadline that is still ahead.
    expect(Date.parse(String(order.expired_at))).toBeGreaterThan(Date.now())
    // The ids arrive as text such as `3001,3011`. `includes` compares strictly and the bills carry
    // numeric ids, so without `map(Number)` no bill would match.
    const billIds = String(order.first_payment_bill_ids).split(',').map(Number)
    const bills = (await state()).rental.bills.filter((bill) => billIds.includes(bill.id))
    // product 303 asks for the first deposit instalment and the first month's rent
    expect(bills.map((bill) => [bill.bill_type, bill.status])).toEqual([
      ['deposit', 'pending'],
      ['rent', 'pending'],
    ])

    // The contract is now `effectived`, no longer a draft, so asking for a second sign task is
    // refused.
    const again = await post('/api/driver/v1/rent_car_contracts/4102/fdd_sign_task')
    expect(again).toMatchObject({ status: 'error', error_code: 422 })
  })

  test('a cancelled contract cannot be signed and shows its cancellation state', async () => {
    expect((await post('/api/driver/v1/rent_car_contracts/4110/fdd_sign_task')).error_code).toBe(422)
    const reply = await get<Json>('/api/v1/abolished_rent_car_contracts/4110')
    // The two fields move separately: the contract already reads `aborted` while its cancellation
    // is still `abolishing`.
    expect(reply.data).toMatchObject({ status: 'aborted', abolish_status: 'abolishing' })
    expect(reply.data).not.toHaveProperty('driver_signed')
  })

  test('a sign task of another driver cannot be started, and an unknown task page is a 404', async () => {
    expect((await post('/api/driver/v1/rent_car_contracts/4190/fdd_sign_task')).error_code).toBe(403)
    // The signing page reports failure through the HTTP status, so `statusCode` is checked here
    // instead of `error_code`.
    expect((await app().inject({ url: '/esign/tasks/nothing' })).statusCode).toBe(404)
  })
})

describe('a driver without a rental', () => {
  test('sees no orders, an empty current rental, and is refused the orders of others', async () => {
    // The restart has to come before the requests, since they use the token of this scenario's
    // driver.
    await restart({ scenario: 'unverified-driver' })
    const headers = { authorization: `Bearer ${UNVERIFIED_TOKEN}` }
    expect((await get('/api/driver/v1/orders?', headers)).data).toEqual([])
    // Having no current rental is no error: the data is an empty object, not `null`.
    expect((await get('/api/v1/driver_effectived_order_bills', headers)).data).toEqual({})
    // Order 2001 and contract 4101 open for the default driver in the tests above. A 403 here, not
    // a 404, shows that the records exist in this scenario too and that the owner decides.
    expect((await get('/api/driver/v1/orders/2001', headers)).error_code).toBe(403)
    expect((await get('/api/v1/rent_car_contracts/4101', headers)).error_code).toBe(403)
  })
})
