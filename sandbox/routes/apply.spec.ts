// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import type { ApiResponse } from '../envelope.ts'
import { UNVERIFIED_TOKEN, VERIFIED_TOKEN } from '../scenarios/index.ts'
import { buildSandbox } from '../server.ts'
import type { SandboxState } from '../state.ts'
import { ApplyRefusal } from './apply.ts'

/**
 * Checks placing and renewing orders and reading the car model catalogue, from the outside: tests
 * send requests and judge the reply or the state dump read afterwards. New orders go through
 * orderForm, which builds on the hand-made multipart body of form, while send injects a request
 * and unpacks the envelope. A new sandbox is built before each test, so a car taken in one test is
 * free again in the next. The fixed ids of products, plans, cars and orders belong to the scenario
 * data.
 */
type Json = Record<string, unknown>

const bearer = (token: string) => ({ authorization: `Bearer ${token}` })
const SIGNED_IN = bearer(VERIFIED_TOKEN)

let app: FastifyInstance

beforeEach(async () => {
  app = await buildSandbox({ scenario: 'verified-driver' })
})

afterEach(async () => {
  await app.close()
})

/** The multipart text body the app sends: a numeric boundary, one part per field. */
function form(fields: Record<string, string>) {
  const boundary = '1735000000000'
  // A blank line parts the header of each field from its value. The line break before each
  // boundary belongs to the delimiter, not to the value ahead of it.
  const parts = Object.entries(fields).map(
    ([name, value]) => `\r\n--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}`,
  )
  // The header names the boundary without the leading dashes. In the body each delimiter adds two
  // in front, and the last one two more behind, which ends the form.
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: `${parts.join('')}\r\n--${boundary}--`,
  }
}

/** The new-order form of the order confirmation. */
const orderForm = (order: { plan: number; car: number; model: number; code?: string }, points = false) =>
  form({
    ...(points ? { point_discount_checked: 'true' } : {}),
    'order[invitation_code]': order.code ?? '',
    'order[car_model_id]': String(order.model),
    'order[car_rental_package_id]': String(order.plan),
    'order[car_id]': String(order.car),
  })

/**
 * Passing an empty auth object sends the request as a guest, since the default signs in the
 * verified driver.
 */
async function send<T = Json>(
  method: 'GET' | 'POST',
  url: string,
  body: { headers?: Record<string, string>; payload?: string | object } = {},
  auth: Record<string, string> = SIGNED_IN,
): Promise<ApiResponse<T>> {
  const reply = await app.inject({
    method,
    url,
    headers: { ...auth, ...body.headers },
    payload: body.payload,
  })
  // Refusals also arrive with HTTP status 200; what went wrong is in error_code. This helper
  // therefore fits only replies in the envelope.
  expect(reply.statusCode).toBe(200)
  return reply.json<ApiResponse<T>>()
}

async function state(): Promise<SandboxState> {
  // Each call parses a new copy of the state, so a value read before a request doesn't change with
  // it and has to be read again afterwards.
  return (await app.inject({ url: '/__sandbox/state' })).json<ApiResponse<SandboxState>>().data
}

/** A free car of a product with the product's plan of `months` months. */
async function freeChoice(productId: number, months = 12) {
  const rental = (await state()).rental
  const car = rental.cars.find((c) => c.product_id === productId && c.available)!
  // Car and plan must share a product, or the application is refused. If the scenario has no
  // match, reading plan.id throws and the test fails there.
  const plan = rental.packages.find((p) => p.product_id === productId && p.rental_months === months)!
  return { plan: plan.id, car: car.id, model: car.car_model_id }
}

describe('a new order', () => {
  test('an application lands in the order list in state for_verification and holds its car', async () => {
    const choice = await freeChoice(301)
    const reply = await send<{ id: number }>('POST', '/api/driver/v1/orders', orderForm(choice))
    expect(reply.error_code).toBe(0)
    const id = reply.data.id
    expect(id).toEqual(expect.any(Number))

    const list = await send<Json[]>('GET', '/api/driver/v1/orders?status=for_verification')
    const listed = list.data.find((order) => order.id === id)
    // Without the points flag nothing is deducted, so the online payment equals the first payment:
    // 2000 + 3500 = 5500.
    expect(listed).toMatchObject({
      status: 'for_verification',
      is_renewal_order: false,
      car: { id: choice.car },
      car_rental_package_snapshot: { id: choice.plan, rental_months: 12, rent: '3500.00' },
      // product 301: the first deposit 2000 and the first month's rent 3500
      first_payment: '5500.00',
      online_first_payment: '5500.00',
    })
    // The car is held from the application on, while the order still waits for review.
    expect((await state()).rental.cars.find((c) => c.id === choice.car)!.available).toBe(false)
  })

  test('points pay part of the first payment, never more than the driver has', async () => {
    // the verified driver has 120 points, product 301 allows 500
    const reply = await send<{ id: number }>(
      'POST',
      '/api/driver/v1/orders',
      orderForm(await freeChoice(301), true),
    )
    const order = (await state()).rental.orders.find((o) => o.id === reply.data.id)!
    // The smaller of the two limits counts: 120 points held against 500 allowed gives 120.00 off,
    // and 5500 - 120 = 5380.
    expect(order.order_discounts).toEqual([{ amount: '120.00' }])
    expect(order.online_first_payment).toBe('5380.00')
  })

  test('a product of type "deposit" takes no points, whatever the flag says', async () => {
    const reply = await send<{ id: number }>(
      'POST',
      '/api/driver/v1/orders',
      orderForm(await freeChoice(302), true),
    )
    const order = (await state()).rental.orders.find((o) => o.id === reply.data.id)!
    // The form did send the points flag, so the empty discount list shows that the payment type of
    // the product decides.
    expect(order.order_discounts).toEqual([])
    expect(order.online_first_payment).toBe('3000.00')
  })

  test('a second application for the same car is refused', async () => {
    // The choice is made once and sent twice. Calling freeChoice again would look for a car that
    // is still free and miss the conflict.
    const choice = await freeChoice(301)
    expect((await send('POST', '/api/driver/v1/orders', orderForm(choice))).error_code).toBe(0)
    const again = await send('POST', '/api/driver/v1/orders', orderForm(choice))
    expect(again).toMatchObject({ error_code: 422, message: ApplyRefusal.carNotFree })
    expect((await state()).rental.orders.filter((o) => o.car_id === choice.car)).toHaveLength(1)
  })

  // The rows sort refusals by code: 422 when the car is taken, 400 when existing records don't
  // belong together, 404 when an id is unknown. Car 702 with plan 405 and model 501 is the
  // matching set that the later rows change in one place each.
  test.each([
    // car 701 is the car of the running order 2001
    ['a car that is not free', { plan: 405, car: 701, model: 501 }, 422, ApplyRefusal.carNotFree],
    // plan 407 belongs to product 302, car 702 to product 301
    [
      'a plan not of the car’s product',
      { plan: 407, car: 702, model: 501 },
      400,
      ApplyRefusal.planNotOfProduct,
    ],
    ['a model that is not the car’s', { plan: 405, car: 702, model: 504 }, 400, ApplyRefusal.modelMismatch],
    ['a plan that does not exist', { plan: 99999, car: 702, model: 501 }, 404, ApplyRefusal.planUnknown],
    ['a car that does not exist', { plan: 405, car: 99999, model: 501 }, 404, ApplyRefusal.carUnknown],
  ])('an application for %s is refused with error_code and message', async (_case, choice, code, message) => {
    const before = (await state()).rental.orders.length
    const reply = await send('POST', '/api/driver/v1/orders', orderForm(choice))
    expect(reply).toMatchObject({ status: 'error', error_code: code, message })
    // A refused application must leave no order behind, so the count stays as it was.
    expect((await state()).rental.orders).toHaveLength(before)
  })

  test('a driver whose identity is not verified, or nobody, cannot apply', async () => {
    // The reset swaps the scenario built before the test. It has to come before freeChoice, which
    // reads the car and plan from the current state.
    await app.inject({ method: 'POST', url: '/__sandbox/reset', payload: { scenario: 'unverified-driver' } })
    const choice = await freeChoice(301)
    const unverified = await send(
      'POST',
      '/api/driver/v1/orders',
      orderForm(choice),
      bearer(UNVERIFIED_TOKEN),
    )
    expect(unverified).toMatchObject({ error_code: 422, message: ApplyRefusal.notVerified })
    // With no bearer token the code is 1401, not 422: a missing sign-in is told apart from a
    // missing identity check.
    expect((await send('POST', '/api/driver/v1/orders', orderForm(choice), {})).error_code).toBe(1401)
  })
})

describe('a renewal', () => {
  const renew = (orderId: number, body: object, headers: Record<string, string> = {}) =>
    send<{ id: number }>('POST', `/api/driver/v1/orders/${orderId}/renewal_order`, {
      headers: { 'content-type': 'application/json', ...headers },
      payload: body,
    })

  test('a running order is renewed with a plan of its renewal product; the renewal waits for review', async () => {
    // order 2001 runs on product 301; plan 403 is its 6-month plan
    const reply = await renew(2001, { car_rental_package_id: 403 })
    expect(reply.error_code).toBe(0)
    // Both orders are taken from one dump made after the request, so the renewal and the order it
    // continues are seen at the same moment.
    const rental = (await state()).rental
    const renewal = rental.orders.find((o) => o.id === reply.data.id)!
    const running = rental.orders.find((o) => o.id === 2001)!
    // The renewal keeps the car of the running order, although a new application for car 701 is
    // refused as not free. Its first payment is one month's rent of plan 403 and no deposit.
    expect(renewal).toMatchObject({
      status: 'for_verification',
      is_renewal_order: true,
      car_id: running.car_id,
      // the deposit carries over: the first payment is the first month's rent
      first_payment: '3700.00',
    })
    // The running order is marked at once, before the renewal has been reviewed.
    expect(running.is_renewed).toBe(true)
  })

  // Order 2001 renews on product 301, so plan 407 of product 302 is refused. Order 2901 belongs to
  // another driver and gives 403.
  test.each([
    ['an order that is not running', 2002, { car_rental_package_id: 403 }, 422, ApplyRefusal.notRenewable],
    ['a plan of another product', 2001, { car_rental_package_id: 407 }, 400, ApplyRefusal.planNotOfRenewal],
    ['another driver’s order', 2901, { car_rental_package_id: 411 }, 403, '无权操作该订单'],
    ['no plan', 2001, {}, 400, '请选择租车方案'],
  ])('a renewal of %s is refused', async (_case, orderId, body, code, message) => {
    expect(await renew(orderId, body)).toMatchObject({ status: 'error', error_code: code, message })
  })
})

describe('car models', () => {
  test('the model list names every model with its make and picture, guests included', async () => {
    const reply = await send<Json[]>('GET', '/api/driver/v1/car_models', {}, {})
    const models = (await state()).rental.carModels
    expect(reply.data).toHaveLength(models.length)
    // toEqual wants exactly these fields, so the list must not carry others of the record, such as
    // main_images_urls or base_car_model_completed.
    expect(reply.data[0]).toEqual({
      id: 501,
      name: models[0].name,
      car_make_name: '比亚迪',
      car_image_url: models[0].car_image_url,
      base_car_model_id: 9501,
    })
  })

  test('a filled-in base model has parameters, configuration and real photos; an unfinished one has none', async () => {
    const done = (await send<Json>('GET', '/api/driver/v1/base_car_models/9501')).data
    // toMatchObject ignores extra fields but compares array lengths, so there must be exactly two
    // interior pictures.
    expect(done).toMatchObject({
      full_name: '比亚迪 秦PLUS EV 500KM 出行版',
      power: { range: expect.any(Number) },
      interior_images_urls: [{ url: expect.stringMatching(/^\/assets\//) }, expect.anything()],
    })
    expect((done.configurations as string[]).length).toBeGreaterThan(0)

    const unfinished = (await send<Json>('GET', '/api/driver/v1/base_car_models/9503')).data
    // For an unfinished model the detail fields are absent altogether, while configurations is
    // still there as an empty list.
    expect(unfinished).not.toHaveProperty('interior_images_urls')
    expect(unfinished).not.toHaveProperty('power')
    expect(unfinished.configurations).toEqual([])
    expect((await send('GET', '/api/driver/v1/base_car_models/1')).error_code).toBe(404)
  })
})
