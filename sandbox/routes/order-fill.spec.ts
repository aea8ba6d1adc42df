// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import type { ApiResponse } from '../envelope.ts'
import { VERIFIED_TOKEN } from '../scenarios/index.ts'
import { buildSandbox } from '../server.ts'

/**
 * Checks the fill control from outside, by comparing the driver's order list before and after a
 * call. A new sandbox is built for each test, because filling adds orders that would change the
 * counts of the next one. The interface names only the fields the tests compare.
 */
interface ListedOrder {
  id: number
  number: string
  status: string
  rent_car_contracts: Array<{ id: number; status: string }>
  car_check_lists: Array<{ id: number; order_id: number }>
}

let app: FastifyInstance

beforeEach(async () => {
  app = await buildSandbox()
})

afterEach(async () => {
  await app.close()
})

const fill = (payload: object) => app.inject({ method: 'POST', url: '/__sandbox/orders/fill', payload })

/**
 * Lists as the verified driver, the account the control fills.
 */
async function orders(): Promise<ListedOrder[]> {
  const reply = await app.inject({
    method: 'GET',
    url: '/api/driver/v1/orders?',
    headers: { authorization: `Bearer ${VERIFIED_TOKEN}` },
  })
  return reply.json<ApiResponse<ListedOrder[]>>().data
}

describe('POST /__sandbox/orders/fill', () => {
  test("gives the verified driver as many orders as asked, copies of the driver's own in every state", async () => {
    const before = await orders()
    const reply = await fill({ count: 100 })
    expect(reply.json<ApiResponse<{ orders: number }>>().data).toEqual({ orders: 100 })
    const after = await orders()
    expect(after).toHaveLength(100)
    // Copies must get ids and numbers of their own; a repeated one would make the set smaller than
    // 100.
    expect(new Set(after.map((order) => order.id)).size).toBe(100)
    expect(new Set(after.map((order) => order.number)).size).toBe(100)
    expect(new Set(after.map((order) => order.status))).toEqual(new Set(before.map((order) => order.status)))
  })

  test('a copy has contracts and sheets of its own, so signing one order leaves its original as it was', async () => {
    const before = await orders()
    await fill({ count: before.length + 3 })
    const after = await orders()
    // Copies are recognised as the orders whose id was not there before.
    const copies = after.filter((order) => !before.some((original) => original.id === order.id))
    expect(copies).toHaveLength(3)
    // Gathers the contract ids of originals and copies together, so a copy sharing its original's
    // contract shows up as a duplicate.
    const contractIds = after.flatMap((order) => order.rent_car_contracts.map((c) => c.id))
    expect(new Set(contractIds).size).toBe(contractIds.length)
    for (const copy of copies) for (const sheet of copy.car_check_lists) expect(sheet.order_id).toBe(copy.id)
  })

  test('asking for fewer orders than the driver has changes nothing', async () => {
    const before = await orders()
    await fill({ count: 1 })
    expect(await orders()).toEqual(before)
  })

  // 1001 is one over the limit, and the text "100" is refused rather than converted.
  test.each([[{}], [{ count: 0 }], [{ count: 2.5 }], [{ count: '100' }], [{ count: 1001 }]])(
    'refuses %j',
    async (payload) => {
      const reply = await fill(payload)
      expect(reply.statusCode).toBe(400)
      expect(reply.json<ApiResponse<null>>().error_code).toBe(400)
    },
  )
})
