// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import type { ApiResponse } from '../envelope.ts'
import type { JournalEntry } from '../journal.ts'
import { VERIFIED_TOKEN } from '../scenarios/index.ts'
import { buildSandbox } from '../server.ts'
import type { SandboxState } from '../state.ts'

/**
 * Built anew for each test and closed after it, so the exact lists expected below hold no reports
 * from an earlier test.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await buildSandbox()
})
afterEach(async () => {
  await app.close()
})

/**
 * Each call returns a fresh object, so expectations compare by value. The empty `user_id` is
 * valid: the parser wants text there, and only `event_name` must not be empty.
 */
const event = (name = 'page_view') => ({
  visit_event: {
    platform: 'mp-driver',
    session_id: 's_lx1_abc',
    user_id: '',
    event_name: name,
    properties: {
      event_name: name,
      start_time: 1712000000000,
      action: 'switchTab',
      path: '/pages/home/index',
    },
  },
})

/**
 * Without an argument the header is left out entirely, which is a different case from a bare
 * "Bearer".
 */
async function report(payload: object, authorization?: string) {
  const headers = authorization === undefined ? {} : { authorization }
  return app.inject({ method: 'POST', url: '/api/v1/visit_events', headers, payload })
}

async function stored() {
  return (await app.inject({ method: 'GET', url: '/__sandbox/state' })).json<ApiResponse<SandboxState>>().data
    .visitEvents
}

describe('POST /api/v1/visit_events', () => {
  // `token_user_id` comes from the token and not from the `user_id` inside the event. A token that
  // matches nobody gives null and the report is still accepted.
  test.each([
    ['the verified driver', `Bearer ${VERIFIED_TOKEN}`, 1001],
    ['a guest (bare "Bearer")', 'Bearer', null],
    ['no header at all', undefined, null],
    ['an unknown token', 'Bearer expired-token', null],
  ])('accepts a report from %s and stores it', async (_label, authorization, userId) => {
    const reply = await report(event(), authorization)
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toMatchObject({ error_code: 0, data: { id: expect.any(Number) } })
    // `toEqual` on the whole list also fails on a second record or an extra field.
    expect(await stored()).toEqual([
      {
        id: expect.any(Number),
        token_user_id: userId,
        received_at: expect.any(String),
        event: event().visit_event,
      },
    ])
  })

  test('keeps the reports in the order they came', async () => {
    await report(event('a'))
    await report(event('b'))
    expect((await stored()).map((r) => r.event.event_name)).toEqual(['a', 'b'])
  })

  // Each case breaks one thing in an otherwise valid event. An array is refused as `properties`
  // although `typeof` calls it an object.
  test.each([
    ['no visit_event', {}],
    ['an empty event name', { visit_event: { ...event().visit_event, event_name: '' } }],
    ['a session id that is no text', { visit_event: { ...event().visit_event, session_id: 5 } }],
    ['properties that are no record', { visit_event: { ...event().visit_event, properties: [] } }],
  ])('refuses %s with error code 400 and stores nothing', async (_label, payload) => {
    const reply = await report(payload)
    // The refusal travels in the envelope, so the HTTP status stays 200.
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toMatchObject({ status: 'error', error_code: 400 })
    expect(await stored()).toEqual([])
  })

  test('the journal has the report with the token hidden', async () => {
    await report(event(), `Bearer ${VERIFIED_TOKEN}`)
    const journal = (await app.inject({ method: 'GET', url: '/__sandbox/journal' })).json<
      ApiResponse<JournalEntry[]>
    >()
    expect(journal.data[0]).toMatchObject({ headers: { authorization: 'Bearer <redacted>' }, body: event() })
    // Searches the whole journal as text, so the token may not turn up in another field or entry
    // either.
    expect(JSON.stringify(journal.data)).not.toContain(VERIFIED_TOKEN)
  })

  test('a reset forgets the reports', async () => {
    await report(event())
    await app.inject({ method: 'POST', url: '/__sandbox/reset', payload: {} })
    expect(await stored()).toEqual([])
  })
})
