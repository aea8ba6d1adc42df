// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { parseFaultSpec } from './faults.ts'
import { buildSandbox } from './server.ts'

describe('a fault with a whole body', () => {
  test('answers with exactly that JSON, for replies no refusal envelope gives', async () => {
    const app = await buildSandbox()
    const body = { status: 'error', message: '余额不足', data: null }
    // Posting goes through the real control route and its parser. With times 1 the fault is used
    // up by the GET below, and with no status given the answer falls back to 200.
    await app.inject({ method: 'POST', url: '/__sandbox/faults', payload: { path: '/map', body, times: 1 } })
    const reply = await app.inject({ method: 'GET', url: '/map' })
    expect([reply.statusCode, reply.json()]).toEqual([200, body])
    await app.close()
  })

  // The parser returns a string only for a refusal, so comparing with the reason also proves that
  // no fault object came back.
  test.each([
    [{ path: '/x', body: [] }, 'body must be a JSON object'],
    [{ path: '/x', body: {}, error_code: 5 }, 'body is the whole answer: give it no error_code or message'],
    [{ path: '/x', body: {}, malformed: true }, 'body is the whole answer: give it no drop or malformed'],
  ])('%j is refused: %s', (spec, reason) => {
    expect(parseFaultSpec(spec)).toBe(reason)
  })
})
