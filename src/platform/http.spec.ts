import { afterEach, describe, expect, test, vi } from 'vitest'
import { request } from './http'

interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  body: BodyInit | null | undefined
  signal: AbortSignal | null | undefined
}

/** A fetch that records what it was given and answers with `answer`. */
function fakeFetch(answer: (sent: Sent) => Promise<Response> | Response) {
  const sent: Sent[] = []
  const fetchMock = vi.fn(async (url: string, init: RequestInit = {}) => {
    const record: Sent = {
      url,
      method: init.method ?? '',
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body,
      signal: init.signal,
    }
    sent.push(record)
    return answer(record)
  })
  vi.stubGlobal('fetch', fetchMock)
  return sent
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('sending', () => {
  test('the method goes out upper-case, GET when none is given', async () => {
    const sent = fakeFetch(() => new Response('{}'))
    await request({ url: '/a', method: 'patch', data: { x: 1 } })
    await request({ url: '/b' })
    expect(sent.map((s) => s.method)).toEqual(['PATCH', 'GET'])
  })

  test.each([
    ['a plain object', { name: '陈', n: 0 }, '{"name":"陈","n":0}', 'application/json'],
    ['an array', [1, 2], '[1,2]', 'application/json'],
    ['text', 'a=1&b=2', 'a=1&b=2', undefined],
  ])('%s is sent as %s', async (_label, data, body, type) => {
    const sent = fakeFetch(() => new Response('{}'))
    await request({ url: '/x', method: 'POST', data })
    expect(sent[0]?.body).toBe(body)
    expect(sent[0]?.headers['content-type']).toBe(type)
  })

  test('a content-type header given by the caller is kept, whatever its case', async () => {
    const sent = fakeFetch(() => new Response('{}'))
    await request({
      url: '/x',
      method: 'post',
      header: { 'Content-Type': 'multipart/form-data; boundary=1' },
      data: '--1--',
    })
    expect(sent[0]?.headers).toEqual({ 'Content-Type': 'multipart/form-data; boundary=1' })
  })

  test('bytes are sent unchanged', async () => {
    const sent = fakeFetch(() => new Response('{}'))
    await request({ url: '/x', method: 'PUT', data: new Uint8Array([0, 255, 10]) })
    expect(new Uint8Array(sent[0]?.body as Uint8Array)).toEqual(new Uint8Array([0, 255, 10]))
    expect(sent[0]?.headers['content-type']).toBeUndefined()
  })

  test('a GET carries no body even when data is given', async () => {
    const sent = fakeFetch(() => new Response('{}'))
    await request({ url: '/x', method: 'get', data: { a: 1 } })
    expect(sent[0]?.body).toBeUndefined()
  })
})

describe('receiving', () => {
  test('a JSON body comes back parsed, with the status and lower-case headers', async () => {
    fakeFetch(() => new Response('{"error_code":0,"data":[1]}', { status: 201, headers: { 'X-Total': '7' } }))
    const reply = await request({ url: '/x' })
    expect(reply.statusCode).toBe(201)
    expect(reply.data).toEqual({ error_code: 0, data: [1] })
    expect(reply.header['x-total']).toBe('7')
  })

  test.each([
    ['broken JSON', '{"data":{"id":', '{"data":{"id":'],
    ['an HTML error page', '<html>502 Bad Gateway</html>', '<html>502 Bad Gateway</html>'],
    ['an empty body', '', ''],
  ])('%s comes back as its text', async (_label, text, data) => {
    fakeFetch(() => new Response(text, { status: 502 }))
    expect(await request({ url: '/x' })).toMatchObject({ statusCode: 502, data })
  })

  test('responseType arraybuffer gives the bytes', async () => {
    fakeFetch(() => new Response(new Uint8Array([1, 2, 3])))
    const reply = await request({ url: '/x', responseType: 'arraybuffer' })
    expect(new Uint8Array(reply.data as ArrayBuffer)).toEqual(new Uint8Array([1, 2, 3]))
  })
})

describe('no answer', () => {
  test('a network failure rejects with only the reason, never the headers or body', async () => {
    fakeFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    const failure = await request({
      url: '/x',
      method: 'post',
      header: { Authorization: 'Bearer secret-token' },
      data: { password: 'p' },
    }).catch((e: unknown) => e)
    expect(failure).toEqual({ errMsg: 'request:fail Failed to fetch' })
    expect(JSON.stringify(failure)).not.toContain('secret-token')
  })

  test.each([
    ['no time-out given', undefined, 60000],
    ['a time-out of 500 ms', 500, 500],
  ])('with %s the request is aborted after %i ms and fails with "timeout"', async (_label, timeout, ms) => {
    vi.useFakeTimers()
    const sent = fakeFetch(
      (s) =>
        new Promise<Response>((_resolve, reject) =>
          s.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    )
    const pending = request({ url: '/slow', timeout }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(sent[0]?.signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toEqual({ errMsg: 'request:fail timeout' })
  })
})
