// @vitest-environment node
import Fastify, { type FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import type { SandboxContext } from '../context.ts'
import type { ApiResponse } from '../envelope.ts'
import { buildSandbox } from '../server.ts'
import { resetState } from '../state.ts'
import { regions } from './regions.ts'

/**
 * Checks the two region routes as a guest: which cities are offered, and which districts a city
 * has. The shared app serves the tests that only read, while the test that takes products off sale
 * builds its own state and server.
 */
type Place = { id: number; name: string }

let app: FastifyInstance

beforeEach(async () => {
  app = await buildSandbox()
})

afterEach(async () => {
  await app.close()
})

async function get(url: string): Promise<ApiResponse<Place[] | null>> {
  const reply = await app.inject({ method: 'GET', url })
  // A refused city answers HTTP 200 as well; the refusal is in `error_code`, so this check also
  // holds for the 404 cases below.
  expect(reply.statusCode).toBe(200)
  return reply.json<ApiResponse<Place[] | null>>()
}

describe('regions', () => {
  test('a guest gets the cities that have products on sale, as id and name only', async () => {
    const reply = await get('/api/v1/car_price_category_cities')
    expect(reply.error_code).toBe(0)
    expect(reply.data).toEqual([
      { id: 310100, name: '上海市' },
      { id: 110100, name: '北京市' },
      { id: 330100, name: '杭州市' },
      { id: 440300, name: '深圳市' },
      { id: 320500, name: '苏州市' },
    ])
  })

  test('a city whose products are all off sale is not offered', async () => {
    const state = resetState('guest')
    // 320500 is 苏州市. With its last active product gone, the city drops out of the set of offered
    // ids.
    for (const product of state.rental.products) if (product.city_id === 320500) product.active = false
    const own = Fastify()
    // The cast passes because `regions` reads nothing but `state` from its context.
    regions(own, { state } as SandboxContext)
    const reply = (await own.inject({ url: '/api/v1/car_price_category_cities' })).json<
      ApiResponse<Place[]>
    >()
    await own.close()
    expect(reply.data.map((city) => city.name)).toEqual(['上海市', '北京市', '杭州市', '深圳市'])
  })

  // A city without districts answers an empty list with `error_code` 0, not a refusal.
  test.each<[string, Place[]]>([
    [
      '310100',
      [
        { id: 310115, name: '浦东新区' },
        { id: 310112, name: '闵行区' },
        { id: 310104, name: '徐汇区' },
        { id: 310114, name: '嘉定区' },
      ],
    ],
    ['320500', []],
  ])('the districts of city %s are listed for a guest', async (city, districts) => {
    const reply = await get(`/api/driver/v1/region_codes/${city}/sub_region_codes`)
    expect(reply.error_code).toBe(0)
    expect(reply.data).toEqual(districts)
  })

  // 310115 is a real district, 浦东新区, but ids are looked up among the cities alone.
  test.each(['999999', 'abc', '310115'])('the districts of %s, which is no city, are refused', async (id) => {
    const reply = await get(`/api/driver/v1/region_codes/${id}/sub_region_codes`)
    expect(reply.error_code).toBe(404)
    expect(reply.message).toBe('城市不存在')
  })
})
