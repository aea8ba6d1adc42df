/*
 * Exercises the event-stream client in two parts: the parser on bare text chunks, then the whole
 * client against a stubbed `fetch`. A response whose body the test writes by hand plays the
 * server, and a recorder turns handler calls into one list of strings, so a single comparison
 * checks both which handlers ran and in what order. The client reads its body asynchronously, so
 * tests yield to the timer queue or advance a fake clock between steps.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { EventStreamParser, openEventStream, type EventStreamHandlers, type StreamEvent } from './sse'

describe('EventStreamParser', () => {
  // One parser takes all the chunks of a row, so an unfinished line or a trailing "\r" carries
  // over from one feed to the next.
  const parseAll = (chunks: string[]): StreamEvent[] => {
    const parser = new EventStreamParser()
    return chunks.flatMap((chunk) => parser.feed(chunk))
  }

  test.each<[string, string[], Array<Partial<StreamEvent>>]>([
    ['one event', ['data: {"a":1}\n\n'], [{ event: 'message', data: '{"a":1}' }]],
    ['split inside a field', ['da', 'ta: he', 'llo\n', '\n'], [{ data: 'hello' }]],
    ['CRLF split between chunks', ['data: x\r', '\n\r\n'], [{ data: 'x' }]],
    ['lone CR line ends', ['data: a\rdata: b\r\r'], [{ data: 'a\nb' }]],
    ['several data lines', ['data: a\ndata: b\n\n'], [{ data: 'a\nb' }]],
    ['comments and unknown fields', [': keep-alive\nfoo: bar\ndata: x\n\n'], [{ data: 'x' }]],
    [
      'named event and id',
      ['event: finish\nid: 7\ndata: {}\n\n'],
      [{ event: 'finish', id: '7', data: '{}' }],
    ],
    ['only the first space is cut', ['data:  two\n\n'], [{ data: ' two' }]],
    ['a blank line without data dispatches nothing', ['event: x\n\n\n'], []],
    ['an event still open stays pending', ['data: half'], []],
  ])('%s', (_name, chunks, expected) => {
    const events = parseAll(chunks)
    // The loop below visits only the expected events, so without the length check an extra event
    // would go unnoticed.
    expect(events).toHaveLength(expected.length)
    expected.forEach((want, i) => expect(events[i]).toMatchObject(want))
  })
})

/** A response whose body is written by the test, chunk by chunk. */
function streamedResponse(status = 200, type = 'text/event-stream') {
  // The stream constructor calls `start` synchronously, so `push` is set before this function
  // returns.
  let push!: ReadableStreamDefaultController<Uint8Array>
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (push = c) })
  const encoder = new TextEncoder()
  return {
    response: new Response(body, { status, headers: { 'content-type': type } }),
    write: (text: string) => {
      try {
        push.enqueue(encoder.encode(text))
      } catch {
        // the reader has let go of the body: what the server still sends goes nowhere
      }
    },
    end: () => push.close(),
    // Makes the waiting read reject, where `end` makes it report `done` and leads to onFinish.
    breakOff: () => push.error(new TypeError('network error')),
  }
}

function recorder() {
  const calls: string[] = []
  const handlers: EventStreamHandlers = {
    onOpen: () => calls.push('open'),
    onMessage: (e) => calls.push(`message ${e.data}`),
    // The suffix tells a failure that another attempt follows from the final one.
    onError: (f) => calls.push(`error ${f.kind}${f.retrying ? ' retrying' : ''}`),
    onFinish: () => calls.push('finish'),
    onRetryUpperLimit: () => calls.push('upper limit'),
  }
  return { calls, handlers }
}

/**
 * A zero-delay timer fires after the promise callbacks already queued, which gives the mocked
 * fetch and the read loop a turn. It needs real timers; tests on the fake clock advance that
 * instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('openEventStream', () => {
  test('posts the body with its headers and reports open, each event and finish in order', async () => {
    const answer = streamedResponse()
    const fetchMock = vi.fn(async () => answer.response)
    vi.stubGlobal('fetch', fetchMock)
    const { calls, handlers } = recorder()
    openEventStream(
      { url: 'http://api/rag', header: { Authorization: 'Bearer t' }, body: '{"q":1}' },
      handlers,
    )
    await flush()
    // Only "one" has its blank line yet; the second event is cut inside its data and must wait for
    // the next write.
    answer.write('data: one\n\ndata: tw')
    await flush()
    expect(calls).toEqual(['open', 'message one'])
    answer.write('o\n\n')
    answer.end()
    await vi.waitFor(() => expect(calls).toEqual(['open', 'message one', 'message two', 'finish']))
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast.
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('http://api/rag')
    expect(init).toMatchObject({ method: 'POST', body: '{"q":1}' })
    expect(init.headers).toMatchObject({ Authorization: 'Bearer t', accept: 'text/event-stream' })
  })

  test('a stream that breaks after events ends with one error and is not sent again', async () => {
    const answer = streamedResponse()
    const fetchMock = vi.fn(async () => answer.response)
    vi.stubGlobal('fetch', fetchMock)
    const { calls, handlers } = recorder()
    openEventStream({ url: 'u', retryDelay: 1 }, handlers)
    await flush()
    answer.write('data: part\n\n')
    await flush()
    answer.breakOff()
    await vi.waitFor(() => expect(calls).toEqual(['open', 'message part', 'error broken']))
    // Twenty times the retry delay: a second attempt, had one been scheduled, would show in the
    // call count.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  test('failed connections are retried up to the limit, then the limit is reported', async () => {
    const fetchMock = vi.fn(async () => {
      throw new TypeError('Failed to fetch')
    })
    vi.stubGlobal('fetch', fetchMock)
    const { calls, handlers } = recorder()
    // `maxRetries` counts the attempts after the first, so 2 gives three fetches: two failures
    // marked as retrying, then a last one followed by the limit.
    openEventStream({ url: 'u', maxRetries: 2, retryDelay: 1 }, handlers)
    await vi.waitFor(() => expect(calls.at(-1)).toBe('upper limit'))
    expect(calls).toEqual([
      'error network retrying',
      'error network retrying',
      'error network',
      'upper limit',
    ])
    expect(fetchMock).toHaveBeenCalledTimes(3)
  })

  test('a retry that connects carries on as a normal stream', async () => {
    const answer = streamedResponse()
    // A 503 is retriable because it is 500 or above and no event has been delivered. The status is
    // checked before onOpen, so the failed attempt adds no "open" to the list.
    const fetchMock = vi
      .fn()
      .mockResolvedValueOnce(new Response('busy', { status: 503 }))
      .mockResolvedValueOnce(answer.response)
    vi.stubGlobal('fetch', fetchMock)
    const { calls, handlers } = recorder()
    openEventStream({ url: 'u', retryDelay: 1 }, handlers)
    await vi.waitFor(() => expect(calls).toContain('open'))
    answer.write('data: ok\n\n')
    answer.end()
    await vi.waitFor(() => expect(calls).toEqual(['error status retrying', 'open', 'message ok', 'finish']))
  })

  // Neither row can be retried: 401 is below 500, and an answer of another content type is final
  // whatever its status.
  test.each([
    ['a refusal status', 401, 'application/json', '{"message":"no"}', 'status'],
    ['a JSON envelope instead of a stream', 200, 'application/json', '{"error_code":1401}', 'not-a-stream'],
  ])('%s is not retried and hands over the body', async (_name, status, type, body, kind) => {
    const fetchMock = vi.fn(async () => new Response(body, { status, headers: { 'content-type': type } }))
    vi.stubGlobal('fetch', fetchMock)
    const onError = vi.fn()
    openEventStream({ url: 'u', retryDelay: 1 }, { onError })
    await vi.waitFor(() => expect(onError).toHaveBeenCalled())
    expect(onError.mock.calls[0][0]).toMatchObject({ kind, retrying: false, statusCode: status, body })
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  test('silence longer than the heartbeat time-out ends a stream that has events', async () => {
    vi.useFakeTimers()
    const answer = streamedResponse()
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answer.response),
    )
    const { calls, handlers } = recorder()
    openEventStream({ url: 'u', heartbeatTimeout: 1000, timeout: 60000 }, handlers)
    // Advancing by 0 ms moves no timer but lets the mocked answer arrive and the stream open
    // before the first write.
    await vi.advanceTimersByTimeAsync(0)
    answer.write('data: a\n\n')
    // Each chunk restarts the heartbeat. At 999 ms after the event the stream is still alive; 2 ms
    // more passes the limit of 1000. An event was already delivered, so the error is not marked as
    // retrying.
    await vi.advanceTimersByTimeAsync(999)
    expect(calls).toEqual(['open', 'message a'])
    await vi.advanceTimersByTimeAsync(2)
    expect(calls).toEqual(['open', 'message a', 'error heartbeat'])
  })

  test('the whole-stream time-out ends even a stream that keeps talking', async () => {
    vi.useFakeTimers()
    const answer = streamedResponse()
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answer.response),
    )
    const { calls, handlers } = recorder()
    openEventStream({ url: 'u', heartbeatTimeout: 1000, timeout: 3000 }, handlers)
    // Writes come every 700 ms, so the 1000 ms heartbeat never runs out. The total limit falls at
    // 3000, between the fourth write at 2800 and the fifth at 3500, which then meets a cancelled
    // body.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(700)
      answer.write(`data: ${i}\n\n`)
    }
    await vi.advanceTimersByTimeAsync(10)
    expect(calls.at(-1)).toBe('error timeout')
    // The time-out works by aborting the request, and that abort must not be reported as a second
    // failure.
    expect(calls.filter((c) => c.startsWith('error'))).toHaveLength(1)
  })

  test('close stops the stream and no handler runs afterwards', async () => {
    const answer = streamedResponse()
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answer.response),
    )
    const { calls, handlers } = recorder()
    const stream = openEventStream({ url: 'u' }, handlers)
    await flush()
    answer.write('data: a\n\n')
    await vi.waitFor(() => expect(calls).toEqual(['open', 'message a']))
    // Closing cancels the reader, so the next write lands on a cancelled body and `write` swallows
    // the exception.
    stream.close()
    answer.write('data: b\n\n')
    await flush()
    expect(calls).toEqual(['open', 'message a'])
  })
})
