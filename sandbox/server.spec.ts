// @vitest-environment node
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { assetFile, parseRange } from './assets.ts'
import { bearerToken, signInExpired } from './auth.ts'
import { resetContext, type SandboxContext } from './context.ts'
import { fail, ok, type ApiResponse } from './envelope.ts'
import { FaultTable, parseFaultSpec } from './faults.ts'
import { Journal, redactAuthorization, type JournalEntry } from './journal.ts'
import { VERIFIED_TOKEN } from './scenarios/index.ts'
import { buildSandbox } from './server.ts'
import { escapeHtml } from './html.ts'
import { resetState, userByToken, type SandboxState } from './state.ts'

/**
 * Tests the sandbox mainly by injecting requests into a Fastify instance, so that all but one of
 * the tests run without opening a port. A server test first calls start, which puts the instance
 * in the shared app variable. The call, journal and state helpers then work on that instance, so
 * start has to come before them. Journal, faults and scenario are read and changed through the
 * /__sandbox/ controls, while parsing and rendering helpers are also called directly. After each
 * test the hook closes whatever instance app holds.
 */
let app: FastifyInstance

/**
 * Without an argument the scenario is undefined and buildSandbox falls back to "verified-driver".
 * A second start in the same test would replace app and leave the first instance open, because the
 * hook below closes just the one that app holds.
 */
async function start(scenario?: string): Promise<FastifyInstance> {
  app = await buildSandbox({ scenario })
  return app
}

afterEach(async () => {
  // Tests of plain functions don't call start, so app may still be undefined here, and the
  // optional call lets them pass through.
  await app?.close()
})

/**
 * An object payload is sent as JSON with its content type, and an undefined one sends no body.
 * Tests that need their own headers or a raw body call app.inject themselves.
 */
async function call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) {
  return app.inject({ method, url, payload })
}

async function journal(prefix = ''): Promise<JournalEntry[]> {
  // The prefix is encoded so that characters such as "?" or "&" in it stay part of the one value.
  // An empty prefix leaves the query out and asks for the whole journal. Reading the journal adds
  // no entry to it, so tests may call this at any point.
  const reply = await call('GET', `/__sandbox/journal${prefix ? `?path=${encodeURIComponent(prefix)}` : ''}`)
  return reply.json<ApiResponse<JournalEntry[]>>().data
}

/**
 * The state comes back through JSON, so it is a snapshot: changing it doesn't touch the server,
 * and a later look needs another call.
 */
async function state(): Promise<SandboxState> {
  return (await call('GET', '/__sandbox/state')).json<ApiResponse<SandboxState>>().data
}

describe('envelope', () => {
  test('ok wraps data with the success fields and keeps list fields beside data', () => {
    expect(ok([1, 2], { total_count: 9 })).toEqual({
      status: 'success',
      error_code: 0,
      message: 'ok',
      data: [1, 2],
      total_count: 9,
    })
  })

  test('fail carries error_code and message with no data', () => {
    expect(fail(1401, '登录已过期，请重新登录')).toEqual({
      status: 'error',
      error_code: 1401,
      message: '登录已过期，请重新登录',
      data: null,
    })
    // Code 1401 in an envelope means an expired sign-in, so the ready-made reply must keep using
    // it.
    expect(signInExpired().error_code).toBe(1401)
  })

  // The two refusals take different ways to the same envelope: an unknown route ends in the
  // not-found handler, broken JSON in the body parser and then the error handler.
  test('unknown routes and broken JSON are refused in the envelope', async () => {
    await start()
    const missing = await call('GET', '/api/v1/nothing-here')
    expect(missing.statusCode).toBe(404)
    expect(missing.json()).toMatchObject({ status: 'error', error_code: 404, data: null })

    // The payload is a string, so it is sent as it stands. It stops after the colon, which makes
    // JSON.parse throw; an object payload would be serialised to valid JSON.
    const broken = await app.inject({
      method: 'POST',
      url: '/__sandbox/reset',
      headers: { 'content-type': 'application/json' },
      payload: '{"scenario": ',
    })
    expect(broken.statusCode).toBe(400)
    // Errors below 500 keep their own message, whereas a status of 500 or more would be answered
    // with a general text. toEqual also rules out extra fields from the framework's own error
    // record.
    expect(broken.json()).toEqual({
      status: 'error',
      error_code: 400,
      message: '请求内容不是有效的 JSON',
      data: null,
    })
  })

  test('a JSON request with an empty body is taken as no body', async () => {
    // Starting from "guest" rather than the default shows that a reset with no body goes back to
    // the start scenario and not to a fixed one.
    await start('guest')
    const reply = await app.inject({
      method: 'POST',
      url: '/__sandbox/reset',
      headers: { 'content-type': 'application/json' },
      payload: '',
    })
    expect(reply.json()).toMatchObject({ status: 'success', data: { scenario: 'guest' } })
  })
})

describe('CORS', () => {
  // The origins cover both names of the local machine, with and without a port. The preflight is
  // answered in the onRequest hook, so no OPTIONS route is needed for the path.
  test.each(['http://127.0.0.1:5173', 'http://localhost:4173', 'http://127.0.0.1'])(
    'a preflight from the app at %s is answered 204 with the allowed methods and headers',
    async (origin) => {
      await start()
      const reply = await app.inject({
        method: 'OPTIONS',
        url: '/api/driver/v1/orders/12',
        headers: {
          origin,
          'access-control-request-method': 'PATCH',
          'access-control-request-headers': 'authorization',
        },
      })
      expect(reply.statusCode).toBe(204)
      // The origin is echoed, not replaced by a wildcard, and the method list is the full fixed
      // one even though the request asked for PATCH alone.
      expect(reply.headers['access-control-allow-origin']).toBe(origin)
      expect(reply.headers['access-control-allow-methods']).toBe('GET, POST, PUT, PATCH, DELETE, OPTIONS')
      expect(reply.headers['access-control-allow-headers']).toBe(
        'Authorization, Content-Type, Content-MD5, X-Speech-Token',
      )
    },
  )

  // Each origin misses the pattern in a different way: another host, https instead of http, and a
  // local address that is just the beginning of a longer host name. The last is turned down
  // because the pattern is anchored at its end.
  test.each(['http://evil.example', 'https://127.0.0.1:5173', 'http://127.0.0.1.evil.example'])(
    'an origin that is not the app (%s) gets no CORS grant',
    async (origin) => {
      await start()
      const reply = await app.inject({
        method: 'OPTIONS',
        url: '/api/v1/visit_events',
        headers: { origin, 'access-control-request-method': 'POST' },
      })
      // The CORS hook returns without answering, so the request goes on to normal routing instead
      // of ending as a 204.
      expect(reply.statusCode).not.toBe(204)
      expect(reply.headers['access-control-allow-origin']).toBeUndefined()
    },
  )

  // The CORS hook sets the header on arrival, before the outcome is known, so it is still there on
  // a 404. Without it a browser would keep the refusal's envelope from the app's script.
  test('answers to the app, refusals included, carry its origin', async () => {
    await start()
    const reply = await app.inject({
      method: 'GET',
      url: '/api/v1/none',
      headers: { origin: 'http://127.0.0.1:4173' },
    })
    expect(reply.statusCode).toBe(404)
    expect(reply.headers['access-control-allow-origin']).toBe('http://127.0.0.1:4173')
  })
})

describe('state and reset', () => {
  test('the bearer token names the verified driver only in the verified-driver scenario', () => {
    const verified = resetState('verified-driver')
    const guest = resetState('guest')
    expect(userByToken(verified, bearerToken(`Bearer ${VERIFIED_TOKEN}`))).toMatchObject({
      mobile: '13800000001',
      verified: true,
    })
    expect(userByToken(guest, bearerToken(`Bearer ${VERIFIED_TOKEN}`))).toBeUndefined()
    // Both scenarios have the same users by mobile number. What makes the guest a guest is the
    // missing token, not a missing account.
    expect(guest.users.map((user) => user.mobile)).toEqual(verified.users.map((user) => user.mobile))
  })

  // The scheme is matched in any letter case and spaces around the token are dropped. Whatever
  // carries no bearer token gives an empty string rather than undefined, so callers can pass the
  // result straight to userByToken.
  test.each([
    ['Bearer abc', 'abc'],
    ['bearer  abc ', 'abc'],
    ['Bearer ', ''],
    ['Bearer', ''],
    ['Basic abc', ''],
    [undefined, ''],
  ])('bearerToken(%j) is %j', (header, token) => {
    expect(bearerToken(header)).toBe(token)
  })

  // Plain objects inherit members such as "constructor", so a simple tokens[token] lookup would
  // find something here. The lookup has to count own keys alone.
  test('a token that is no key of its own (such as "constructor") names nobody', () => {
    expect(userByToken(resetState('verified-driver'), 'constructor')).toBeUndefined()
  })

  test('resetContext gives back the scenario as built, with no journal and no faults', () => {
    const ctx: SandboxContext = {
      state: resetState('verified-driver'),
      journal: new Journal(),
      faults: new FaultTable(),
      defaultScenario: 'verified-driver',
    }
    // The deep copy is taken before the edits below. A plain reference would change along with the
    // state and could not serve as the expected value.
    const pristine = structuredClone(ctx.state)
    // One edit goes into a nested object and the next replaces a whole table, so a reset that
    // restored just the top level, or shared objects between builds, would be noticed.
    ctx.state.users[0].verified = false
    ctx.state.tokens = {}
    ctx.journal.record({ method: 'GET', path: '/x', headers: {}, body: null, at: '' })
    ctx.faults.add({ path: '/x', status: 500 })

    resetContext(ctx, 'verified-driver')

    expect(ctx.state).toEqual(pristine)
    expect(ctx.journal.entries()).toEqual([])
    expect(ctx.faults.list()).toEqual([])
  })

  test('POST /__sandbox/reset switches scenario and empties journal and faults', async () => {
    await start('verified-driver')
    await call('GET', '/api/v1/anything')
    await call('POST', '/__sandbox/faults', { path: '/map', status: 500 })

    const reply = await call('POST', '/__sandbox/reset', { scenario: 'guest' })

    expect(reply.json()).toMatchObject({ status: 'success', data: { scenario: 'guest' } })
    expect(await state()).toMatchObject({ scenario: 'guest', tokens: {} })
    expect(await journal()).toEqual([])
    // The fault set above would have answered 500, so a 200 from /map shows that the reset removed
    // it.
    expect((await call('GET', '/map')).statusCode).toBe(200)
  })

  test('a reset without a scenario returns to the one the sandbox started with', async () => {
    await start('guest')
    // Switching scenario in between must not change which one counts as the start: the reset
    // without a body still leads to "guest".
    await call('POST', '/__sandbox/reset', { scenario: 'verified-driver' })
    await call('POST', '/__sandbox/reset')
    expect((await state()).scenario).toBe('guest')
  })

  test('an unknown scenario is refused and the state stays', async () => {
    await start('verified-driver')
    const reply = await call('POST', '/__sandbox/reset', { scenario: 'nobody' })
    expect(reply.statusCode).toBe(400)
    expect(reply.json().message).toContain('guest, verified-driver')
    // The token still maps to user 1001. A reset that cleared the state before checking the name
    // would have lost this entry.
    expect((await state()).tokens).toEqual({ [VERIFIED_TOKEN]: 1001 })
  })

  test('buildSandbox refuses an unknown start scenario', async () => {
    // The name is checked before the Fastify instance is created, and since the function is async
    // the error arrives as a rejection. Nothing is assigned to app, so there is nothing to close.
    await expect(buildSandbox({ scenario: 'nobody' })).rejects.toThrow('unknown scenario "nobody"')
  })
})

describe('journal', () => {
  test('records method, path with query, headers without the token, and the JSON body', async () => {
    await start()
    await app.inject({
      method: 'POST',
      url: '/api/v1/visit_events?x=1',
      headers: { authorization: `Bearer ${VERIFIED_TOKEN}`, 'x-trace': 'abc' },
      payload: { visit_event: { name: 'page_view' } },
    })
    const [entry] = await journal()
    expect(entry).toMatchObject({
      method: 'POST',
      path: '/api/v1/visit_events?x=1',
      body: { visit_event: { name: 'page_view' } },
    })
    expect(entry.headers).toMatchObject({ authorization: 'Bearer <redacted>', 'x-trace': 'abc' })
    // The whole entry is searched, not just the authorization header, so a copy of the token in
    // another field would fail the test too.
    expect(JSON.stringify(entry)).not.toContain(VERIFIED_TOKEN)
    expect(Date.parse(entry.at)).not.toBeNaN()
  })

  // A scheme followed by a value keeps the scheme, which helps when reading the journal. A value
  // with no scheme is hidden completely, and where there is nothing to hide the text stays as it
  // was.
  test.each([
    ['Bearer secret-token', 'Bearer <redacted>'],
    ['Bearer', 'Bearer'],
    ['Bearer ', 'Bearer '],
    ['secret-token', '<redacted>'],
    ['', ''],
  ])('the Authorization value %j is kept as %j', (value, kept) => {
    expect(redactAuthorization(value)).toBe(kept)
  })

  // The image type has no parser of its own, so the catch-all parser keeps the body as a buffer.
  // The journal then holds a small description in place of the 1234 bytes.
  test('raw bytes are recorded by size and type', async () => {
    await start()
    await app.inject({
      method: 'PUT',
      url: '/uploads/abc',
      headers: { 'content-type': 'image/jpeg' },
      payload: Buffer.alloc(1234, 7),
    })
    expect((await journal())[0].body).toEqual({ bytes: 1234, contentType: 'image/jpeg' })
  })

  test('leaves out the controls, the assets and CORS preflights', async () => {
    await start()
    await call('GET', '/assets/img/login-logo.png')
    await call('GET', '/__sandbox/faults')
    // This preflight comes from an accepted origin, so the CORS hook answers it. That hook is
    // installed before the journal's, which therefore doesn't see the request.
    await app.inject({
      method: 'OPTIONS',
      url: '/api/v1/x',
      headers: { origin: 'http://127.0.0.1:4173', 'access-control-request-method': 'POST' },
    })
    await call('GET', '/api/v1/x')
    expect((await journal()).map((entry) => `${entry.method} ${entry.path}`)).toEqual(['GET /api/v1/x'])
  })

  test('?path= filters by prefix and DELETE empties it', async () => {
    await start()
    // The requests are awaited one by one, so the journal's order is known. The prefix "/api/v1/"
    // then picks the first and third: "/api/driver/v1/b" has "v1/" too, but not at the right
    // place. The kept path includes its query.
    for (const url of ['/api/v1/a', '/api/driver/v1/b', '/api/v1/c?page=2']) await call('GET', url)
    expect((await journal('/api/v1/')).map((entry) => entry.path)).toEqual(['/api/v1/a', '/api/v1/c?page=2'])
    await call('DELETE', '/__sandbox/journal')
    expect(await journal()).toEqual([])
  })
})

describe('assets and sites', () => {
  // The type is compared exactly, so an added charset would fail. The ".mp4" case expects
  // video/webm because the type follows the file's real content, and the "?v=1" case shows that a
  // query doesn't affect the lookup.
  test.each([
    ['/assets/img/login-logo.png', 'image/png'],
    ['/assets/img/login-logo.png?v=1', 'image/png'],
    ['/assets/img/home-logo-black.svg', 'image/svg+xml'],
    ['/assets/home-preloading-bg.jpg', 'image/jpeg'],
    ['/assets/map-bg.png', 'image/png'],
    ['/assets/video/home-ad-1.mp4', 'video/webm'],
    ['/assets/font/DINTBOLD.TTF', 'font/ttf'],
  ])('%s is served as %s', async (url, type) => {
    await start()
    const reply = await call('GET', url)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe(type)
    // The size check catches an empty or placeholder asset, which would still be answered with 200
    // and the right type.
    expect(reply.rawPayload.length).toBeGreaterThan(100)
  })

  test('the advert video is a WebM file, whatever its name says', async () => {
    await start()
    const reply = await call('GET', '/assets/video/home-ad-1.mp4')
    // EBML magic number that opens every Matroska/WebM file
    expect(reply.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))
  })

  test('a byte range of the video is answered 206 with those bytes', async () => {
    await start()
    // The full file is fetched first to learn its length, which Content-Range must name, and to
    // have the bytes to compare with.
    const whole = (await call('GET', '/assets/video/home-ad-1.mp4')).rawPayload
    const part = await app.inject({
      method: 'GET',
      url: '/assets/video/home-ad-1.mp4',
      headers: { range: 'bytes=10-19' },
    })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 10-19/${whole.length}`)
    // Both ends of an HTTP range are included, while the end of subarray is not: 10-19 is ten
    // bytes and corresponds to subarray(10, 20).
    expect(part.rawPayload).toEqual(whole.subarray(10, 20))
  })

  // With 1000 bytes the last index is 999. An end of 5000 is cut to 999, and "-10" means the last
  // ten bytes, so it starts at 1000 - 10 = 990. A start of 1000 is already past the end. Several
  // ranges in one header give undefined, the same as no header, which is a different result from
  // "unsatisfiable".
  test.each([
    ['bytes=0-99', 1000, { start: 0, end: 99 }],
    ['bytes=990-', 1000, { start: 990, end: 999 }],
    ['bytes=-10', 1000, { start: 990, end: 999 }],
    ['bytes=500-5000', 1000, { start: 500, end: 999 }],
    ['bytes=1000-', 1000, 'unsatisfiable'],
    ['bytes=20-10', 1000, 'unsatisfiable'],
    ['bytes=0-1,5-9', 1000, undefined],
    [undefined, 1000, undefined],
  ])('Range %j of %i bytes is %j', (header, size, range) => {
    expect(parseRange(header, size)).toEqual(range)
  })

  test.each(['/assets/nothing.png', '/assets/img/', '/assets/%2e%2e/server.ts', '/assets/..%2fserver.ts'])(
    '%s is a 404',
    async (url) => {
      await start()
      expect((await call('GET', url)).statusCode).toBe(404)
    },
  )

  // These call assetFile directly because a client may resolve ".." before sending, and then the
  // server would not see it. In the last path the percent sequence is cut short and decoding it
  // throws; the result still has to be undefined, not an exception.
  test('paths that climb out of the asset folder resolve to no file', () => {
    expect(assetFile('/assets/../server.ts')).toBeUndefined()
    expect(assetFile('/assets/%2e%2e%2fserver.ts')).toBeUndefined()
    expect(assetFile('/assets/%E0%A4%A')).toBeUndefined()
  })

  // No script runs under inject, so the expected text must already be in the HTML the server
  // sends. For the map page it comes from the query's name.
  test.each([
    ['/agreements/', '协议'],
    ['/h5/', 'inspection sheet'],
    ['/map?latitude=31.23&longitude=121.47&name=人民广场', '人民广场'],
  ])('%s is an HTML page', async (url, text) => {
    await start()
    const reply = await call('GET', url)
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(reply.body).toContain(text)
  })

  test('the map page shows its query as text, never as markup', async () => {
    await start()
    const reply = await call(
      'GET',
      `/map?latitude=31.2&longitude=121.4&name=${encodeURIComponent('<img onerror=x>')}`,
    )
    expect(reply.body).toContain('&lt;img onerror=x&gt;')
    expect(reply.body).not.toContain('<img onerror')
    // The ampersand is escaped once and the entities made for the quotes are not escaped again; a
    // wrong order of replacements would give "&amp;quot;".
    expect(escapeHtml(`"a" & 'b'`)).toBe('&quot;a&quot; &amp; &#39;b&#39;')
  })
})

describe('faults', () => {
  // Each test gets a fresh server and so an empty fault table. Many of them use /map because it
  // answers 200 when no fault is in its way.
  beforeEach(async () => {
    await start()
  })

  async function fault(spec: object) {
    const reply = await call('POST', '/__sandbox/faults', spec)
    // Checking the reply here makes a refused spec fail at set-up, where it would otherwise look
    // like a fault that did not match.
    expect(reply.statusCode).toBe(200)
  }

  // A status alone is repeated as error_code with an empty message. An error_code alone keeps HTTP
  // 200, as a failure told by the envelope only. Given both, each goes to its own place, as in 404
  // with code 7. toMatchObject compares just the fields listed.
  test.each([
    [{ path: '/map', status: 500 }, 500, { status: 'error', error_code: 500, message: '', data: null }],
    [{ path: '/map', status: 530 }, 530, { status: 'error', error_code: 530 }],
    [
      { path: '/map', error_code: 1401, message: '登录已过期' },
      200,
      { status: 'error', error_code: 1401, message: '登录已过期', data: null },
    ],
    [{ path: '/map', status: 404, error_code: 7, message: 'x' }, 404, { error_code: 7, message: 'x' }],
  ])('%j is answered with HTTP %i and its envelope', async (spec, status, body) => {
    await fault(spec)
    const reply = await call('GET', '/map')
    expect(reply.statusCode).toBe(status)
    expect(reply.json()).toMatchObject(body)
  })

  test('a malformed reply is JSON by its type but cannot be parsed', async () => {
    await fault({ path: '/map', malformed: true })
    const reply = await call('GET', '/map')
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toContain('application/json')
    // The raw body is parsed inside a function so that the throw can be expected.
    expect(() => JSON.parse(reply.body)).toThrow()
  })

  // The method is given in lower case and still matches POST. Without a star the path must be
  // equal, so "/visit_events/1" falls through to the usual 404. The query is cut off before
  // matching, which is why "orders?page=1" meets the prefix fault.
  test('a fault matches its method and path only, or a path prefix ending in *', async () => {
    await fault({ method: 'post', path: '/api/v1/visit_events', status: 500 })
    await fault({ path: '/api/driver/v1/*', status: 503 })
    expect((await call('GET', '/api/v1/visit_events')).statusCode).toBe(404)
    expect((await call('POST', '/api/v1/visit_events', {})).statusCode).toBe(500)
    expect((await call('POST', '/api/v1/visit_events/1', {})).statusCode).toBe(404)
    expect((await call('GET', '/api/driver/v1/orders?page=1')).statusCode).toBe(503)
  })

  test('times limits a fault to that many requests', async () => {
    await fault({ path: '/map', status: 500, times: 2 })
    const statuses = []
    for (let i = 0; i < 3; i++) statuses.push((await call('GET', '/map')).statusCode)
    expect(statuses).toEqual([500, 500, 200])
    // A used-up fault is taken out of the table, not kept with a count of zero.
    expect((await call('GET', '/__sandbox/faults')).json().data).toEqual([])
  })

  test('a delay alone lets the route answer afterwards', async () => {
    await fault({ path: '/map', delayMs: 120 })
    const started = Date.now()
    const reply = await call('GET', '/map?name=x')
    // The bound is 20 ms below the delay, so small differences between timer and clock don't fail
    // the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(100)
    expect(reply.statusCode).toBe(200)
  })

  test('DELETE clears the faults', async () => {
    await fault({ path: '/map', status: 500 })
    await call('DELETE', '/__sandbox/faults')
    expect((await call('GET', '/map')).statusCode).toBe(200)
  })

  test('the controls themselves cannot be faulted', async () => {
    // The spec is accepted and stored, but the fault hook skips paths under /__sandbox/. Otherwise
    // such a fault would also block the DELETE that clears it.
    await fault({ path: '/__sandbox/*', status: 500 })
    expect((await call('GET', '/__sandbox/journal')).statusCode).toBe(200)
  })

  // The entry is recorded on arrival with a null body, which the journal's preHandler fills in.
  // That hook is installed before the fault hook, so the body is there although the route's
  // handler doesn't run.
  test('a faulted request is still in the journal with its body', async () => {
    await fault({ path: '/api/v1/visit_events', status: 500 })
    await call('POST', '/api/v1/visit_events', { visit_event: { name: 'launch' } })
    expect((await journal())[0]).toMatchObject({
      path: '/api/v1/visit_events',
      body: { visit_event: { name: 'launch' } },
    })
  })

  test('a dropped connection leaves the client without an answer', async () => {
    await fault({ path: '/map', drop: true, times: 1 })
    // A dropped connection is tested over a real socket with fetch. Port 0 lets the system choose
    // a free port, which is read back from the server's address.
    await app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = app.server.address() as AddressInfo
    await expect(fetch(`http://127.0.0.1:${port}/map`)).rejects.toThrow()
    // The fault was good for one request, so this one reaches the page and shows that the server
    // survived the drop.
    expect((await fetch(`http://127.0.0.1:${port}/map`)).status).toBe(200)
  })

  // An error_code of 0 is refused because it stands for success in the envelope. The array case
  // needs its own check, since typeof calls an array an object too.
  test.each([
    [{ status: 500 }, 'path must start with "/"'],
    [{ path: '/x' }, 'a fault needs status, error_code, drop, malformed or delayMs'],
    [{ path: '/x', status: 99 }, 'status must be an HTTP status'],
    [{ path: '/x', error_code: 0 }, 'error_code must be a positive integer'],
    [
      { path: '/x', drop: true, status: 500 },
      'drop sends no answer: give it no status, error_code or malformed',
    ],
    [{ path: '/x', malformed: true, error_code: 5 }, 'malformed sends no envelope: give it no error_code'],
    [{ path: '/x', delayMs: -1 }, 'delayMs must be 0 to 120000'],
    [{ path: '/x', status: 500, times: 0 }, 'times must be a positive integer'],
    [{ path: '/x', status: 500, colour: 'red' }, 'unknown fault fields: colour'],
    [[], 'fault must be an object'],
  ])('the fault %j is refused: %s', async (spec, reason) => {
    // parseFaultSpec returns the reason as a string instead of throwing, and the control must pass
    // that same text on in its 400 reply.
    expect(parseFaultSpec(spec)).toBe(reason)
    const reply = await call('POST', '/__sandbox/faults', spec)
    expect(reply.statusCode).toBe(400)
    expect(reply.json().message).toBe(reason)
  })
})
