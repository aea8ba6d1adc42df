// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import type { ApiResponse } from '../envelope.ts'
import { UNVERIFIED_TOKEN, VERIFIED_TOKEN } from '../scenarios/index.ts'
import { buildSandbox } from '../server.ts'

let app: FastifyInstance
// Each test gets its own server, so neither state nor a chosen scenario carries over to the next.
beforeEach(async () => {
  app = await buildSandbox()
})
afterEach(async () => {
  await app.close()
})

async function reset(scenario: string) {
  await app.inject({ method: 'POST', url: '/__sandbox/reset', payload: { scenario } })
}

async function count(token?: string) {
  // Without a token the header is left out altogether, which is a different case from sending one
  // that nobody holds.
  const headers = token ? { authorization: `Bearer ${token}` } : {}
  const reply = await app.inject({ method: 'GET', url: '/api/driver/v1/learnings/uncompleted', headers })
  return reply.json<ApiResponse<{ uncompleted: number } | null>>()
}

describe('GET /api/driver/v1/learnings/uncompleted', () => {
  test('a renting driver who has not started the training has the whole run to do', async () => {
    await reset('verified-driver')
    const reply = await count(VERIFIED_TOKEN)
    // The count is 3, the whole of COURSES_PER_RUN, because the driver has a current rental and
    // learning_id is still null.
    expect(reply).toMatchObject({ error_code: 0, data: { uncompleted: 3 } })
  })

  test('a driver without a current rental has nothing to do', async () => {
    await reset('unverified-driver')
    // The rental is looked at first, so without one the answer is 0 whatever learning_id holds.
    expect((await count(UNVERIFIED_TOKEN)).data).toEqual({ uncompleted: 0 })
  })

  test.each([
    ['no token', undefined],
    ['an unknown token', 'expired-token'],
  ])('with %s it answers that the sign-in has expired', async (_, token) => {
    await reset('verified-driver')
    // Both cases end alike because the route asks only whether a signed-in user was found.
    expect(await count(token)).toMatchObject({ error_code: 1401, data: null })
  })
})
