// @vitest-environment node
import Fastify from 'fastify'
import { describe, expect, test } from 'vitest'
import { requireUser } from './auth.ts'
import type { SandboxContext } from './context.ts'
import { ok } from './envelope.ts'
import { FaultTable } from './faults.ts'
import { Journal } from './journal.ts'
import { VERIFIED_TOKEN } from './scenarios/index.ts'
import { resetState } from './state.ts'

// An endpoint that needs a signed-in driver, as the areas write them.
async function endpoint() {
  // requireUser reads only the state from this context; the journal, faults and default scenario
  // are there to satisfy the type.
  const ctx: SandboxContext = {
    state: resetState('verified-driver'),
    journal: new Journal(),
    faults: new FaultTable(),
    defaultScenario: 'verified-driver',
  }
  const app = Fastify()
  app.get('/api/driver/v1/me', async (request, reply) => {
    const user = requireUser(ctx, request, reply)
    if (!user) return reply
    return ok({ id: user.id })
  })
  return app
}

describe('requireUser', () => {
  // Three of these cases yield an empty token, because the header does not fit "Bearer <token>".
  // "Bearer not-a-session" does parse and is refused only when no user is found for it.
  test.each([
    ['no Authorization header', undefined],
    ['a bare "Bearer"', 'Bearer'],
    ['an unknown token', 'Bearer not-a-session'],
    ['a token without the Bearer scheme', VERIFIED_TOKEN],
  ])('answers %s with error code 1401 on HTTP 200', async (_label, authorization) => {
    const app = await endpoint()
    // inject runs the request through the app in process, so no port is opened.
    const reply = await app.inject({
      method: 'GET',
      url: '/api/driver/v1/me',
      headers: authorization ? { authorization } : {},
    })
    expect(reply.statusCode).toBe(200)
    // Compares the entire envelope, so an extra or missing field fails as well.
    expect(reply.json()).toEqual({
      status: 'error',
      error_code: 1401,
      message: '登录已过期，请重新登录',
      data: null,
    })
    await app.close()
  })

  test('lets the driver of a known token through', async () => {
    const app = await endpoint()
    const reply = await app.inject({
      method: 'GET',
      url: '/api/driver/v1/me',
      headers: { authorization: `Bearer ${VERIFIED_TOKEN}` },
    })
    // Matches only the listed fields; code 0 and the id show that the handler ran past the guard.
    expect(reply.json()).toMatchObject({ error_code: 0, data: { id: 1001 } })
    await app.close()
  })
})
