// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import type { ApiResponse } from '../envelope.ts'
import { buildSandbox } from '../server.ts'

/**
 * Exercises the product fill control over HTTP: a test posts a count to a newly built guest
 * sandbox and reads the outcome back through the public product list instead of the state. The
 * list comes in pages of 20, so a test that needs more has to join the pages itself.
 */
interface ListedProduct {
  id: number
  name: string
  rent: string
}

let app: FastifyInstance

beforeEach(async () => {
  app = await buildSandbox({ scenario: 'guest' })
})

afterEach(async () => {
  await app.close()
})

const fill = (payload: object) => app.inject({ method: 'POST', url: '/__sandbox/products/fill', payload })

async function page(n: number): Promise<ApiResponse<ListedProduct[]>> {
  const reply = await app.inject({ url: `/api/driver/v1/products?page=${n}&size=20` })
  return reply.json<ApiResponse<ListedProduct[]>>()
}

describe('POST /__sandbox/products/fill', () => {
  test('makes the list as long as asked, copies with their own ids and plans after the seeded products', async () => {
    // Read before the fill, because the later checks tell seeded products from copies by it. Two
    // pages hold the whole seed only while it has at most 40 products on sale.
    const seeded = [...(await page(1)).data, ...(await page(2)).data]
    const reply = await fill({ count: 50 })
    expect(reply.statusCode).toBe(200)
    expect(reply.json<ApiResponse<{ products: number }>>().data).toEqual({ products: 50 })

    const pages = [await page(1), await page(2), await page(3)]
    expect(pages.map((p) => p.total_count)).toEqual([50, 50, 50])
    expect(pages.map((p) => p.data.length)).toEqual([20, 20, 10])
    expect(pages[0]!.data).toEqual(seeded.slice(0, 20))
    const ids = pages.flatMap((p) => p.data.map((product) => product.id))
    expect(new Set(ids).size).toBe(50)
    // a copy is listed with the lowest rent of its own copied plans
    const copy = pages[2]!.data[0]!
    expect(seeded.some((product) => product.id === copy.id)).toBe(false)
    // A copy keeps the name of its source and changes only the id, so the name leads back to the
    // original.
    const original = seeded.find((product) => product.name === copy.name)!
    expect(copy.rent).toBe(original.rent)
  })

  test('a count at or below what is on sale adds nothing', async () => {
    const before = (await page(1)).total_count
    const reply = await fill({ count: 3 })
    expect(reply.json<ApiResponse<{ products: number }>>().data).toEqual({ products: before })
    expect((await page(1)).total_count).toBe(before)
  })

  // 501 is one past `MAX_FILLED_PRODUCTS`, and `'40'` shows that numeric text is not converted.
  test.each([{}, { count: 0 }, { count: 2.5 }, { count: '40' }, { count: 501 }])(
    'refuses %j',
    async (payload) => {
      const reply = await fill(payload)
      expect(reply.statusCode).toBe(400)
    },
  )
})
