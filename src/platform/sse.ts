// Server-sent events over fetch, for answers that stream in piece by piece. EventSource cannot POST a body or
// send headers, so the stream is read from a fetch body and cut into events here.
//
// Retries: a connection that fails before any event arrived (no answer, a 5xx, silence) is tried again, up
// to `maxRetries` times. Once events have been handed out, a failure ends the stream without a retry: the
// request would be sent again and the answer would start over inside the one already shown.

export interface StreamEvent {
  /** "message" unless the event named itself */
  event: string
  /** the data lines joined by "\n" */
  data: string
  id: string
}

/** Cuts an event stream into events; text may arrive split anywhere, even inside a line break. */
export class EventStreamParser {
  private buffer = ''
  private data: string[] = []
  private event = ''
  private id = ''
  private pendingCR = false

  feed(text: string): StreamEvent[] {
    const out: StreamEvent[] = []
    let chunk = text
    // a "\r\n" split between two chunks: the "\n" belongs to the line the "\r" already ended
    if (this.pendingCR && chunk.startsWith('\n')) chunk = chunk.slice(1)
    this.pendingCR = chunk.endsWith('\r')
    this.buffer += chunk
    const lines = this.buffer.split(/\r\n|\r|\n/)
    this.buffer = lines.pop() ?? ''
    for (const line of lines) {
      const event = this.line(line)
      if (event) out.push(event)
    }
    return out
  }

  private line(line: string): StreamEvent | undefined {
    if (line === '') {
      if (this.data.length === 0) {
        this.event = ''
        return undefined
      }
      const event = { event: this.event || 'message', data: this.data.join('\n'), id: this.id }
      this.data = []
      this.event = ''
      return event
    }
    if (line.startsWith(':')) return undefined
    const colon = line.indexOf(':')
    const field = colon < 0 ? line : line.slice(0, colon)
    let value = colon < 0 ? '' : line.slice(colon + 1)
    if (value.startsWith(' ')) value = value.slice(1)
    if (field === 'data') this.data.push(value)
    else if (field === 'event') this.event = value
    else if (field === 'id' && !value.includes('\0')) this.id = value
    return undefined
  }
}

export type StreamFailureKind = 'network' | 'status' | 'not-a-stream' | 'timeout' | 'heartbeat' | 'broken'

export interface StreamFailure {
  errMsg: string
  kind: StreamFailureKind
  /** the HTTP status when there was an answer */
  statusCode?: number
  /** the body of an answer that was not an event stream (an error envelope, say), as text */
  body?: string
  /** true when another attempt follows */
  retrying: boolean
}

export interface EventStreamOptions {
  url: string
  /** "POST" when absent */
  method?: string
  header?: Record<string, string>
  body?: string
  /** ms the whole stream may take; 300000 when absent */
  timeout?: number
  /** ms without a single byte before the stream counts as dead; 120000 when absent */
  heartbeatTimeout?: number
  /** further attempts after a failed connection; 5 when absent */
  maxRetries?: number
  /** ms between a failed attempt and the next; 1000 when absent */
  retryDelay?: number
}

export interface EventStreamHandlers {
  onOpen?(info: { statusCode: number }): void
  onMessage?(event: StreamEvent): void
  /** every failure; `retrying` says whether another attempt follows */
  onError?(failure: StreamFailure): void
  /** the stream ended normally */
  onFinish?(): void
  /** the last retry failed too; comes after its onError */
  onRetryUpperLimit?(failure: StreamFailure): void
}

export interface EventStream {
  /** stops the stream; no handler is called after it */
  close(): void
}

export const STREAM_TIMEOUT_MS = 300000
export const STREAM_HEARTBEAT_MS = 120000
export const STREAM_MAX_RETRIES = 5
const RETRY_DELAY_MS = 1000

function failure(kind: StreamFailureKind, reason: string, extra: Partial<StreamFailure> = {}): StreamFailure {
  return { errMsg: `eventStream:fail ${reason}`, kind, retrying: false, ...extra }
}

const retriable = (f: StreamFailure): boolean =>
  f.kind === 'network' || f.kind === 'heartbeat' || (f.kind === 'status' && (f.statusCode ?? 0) >= 500)

export function openEventStream(options: EventStreamOptions, handlers: EventStreamHandlers): EventStream {
  const timeout = options.timeout ?? STREAM_TIMEOUT_MS
  const heartbeat = options.heartbeatTimeout ?? STREAM_HEARTBEAT_MS
  const maxRetries = options.maxRetries ?? STREAM_MAX_RETRIES
  const retryDelay = options.retryDelay ?? RETRY_DELAY_MS
  let closed = false
  let controller: AbortController | undefined
  let abortReason: 'timeout' | 'heartbeat' | undefined
  let heartbeatTimer: ReturnType<typeof setTimeout> | undefined
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  let delivered = false
  let waiting = false

  const stop = (reason: 'timeout' | 'heartbeat') => {
    abortReason = reason
    if (!waiting) return controller?.abort()
    // the time ran out between two attempts: nothing to abort, end here
    finish()
    handlers.onError?.(failure('timeout', 'timeout'))
  }
  const totalTimer = setTimeout(() => stop('timeout'), timeout)
  const beat = () => {
    clearTimeout(heartbeatTimer)
    heartbeatTimer = setTimeout(() => stop('heartbeat'), heartbeat)
  }
  const finish = () => {
    closed = true
    clearTimeout(totalTimer)
    clearTimeout(heartbeatTimer)
    clearTimeout(retryTimer)
  }

  async function attempt(): Promise<void> {
    controller = new AbortController()
    abortReason = undefined
    beat()
    const response = await fetch(options.url, {
      method: (options.method || 'POST').toUpperCase(),
      headers: { accept: 'text/event-stream', ...options.header },
      body: options.body,
      signal: controller.signal,
    })
    if (closed) return
    const type = response.headers.get('content-type') ?? ''
    if (!response.ok || !type.includes('text/event-stream')) {
      const body = await response.text().catch(() => '')
      throw failure(response.ok ? 'not-a-stream' : 'status', `HTTP ${response.status}`, {
        statusCode: response.status,
        body,
      })
    }
    handlers.onOpen?.({ statusCode: response.status })
    if (!response.body) throw failure('broken', 'no body')
    const reader = response.body.getReader()
    const decoder = new TextDecoder()
    const parser = new EventStreamParser()
    // an abort must end a read that is waiting, whichever fetch gave the body
    const signal = controller.signal
    const aborted = new Promise<never>((_resolve, reject) => {
      signal.addEventListener('abort', () => {
        reject(new Error('aborted'))
        void reader.cancel().catch(() => {})
      })
    })
    aborted.catch(() => {})
    for (;;) {
      const { done, value } = await Promise.race([reader.read(), aborted])
      if (closed) {
        void reader.cancel().catch(() => {})
        return
      }
      beat()
      // an event cut off by the end of the body (no blank line after it) is dropped, as EventSource does
      const events = parser.feed(done ? decoder.decode() : decoder.decode(value, { stream: true }))
      for (const event of events) {
        delivered = true
        handlers.onMessage?.(event)
        if (closed) return
      }
      if (done) return
    }
  }

  function classify(error: unknown): StreamFailure {
    if (abortReason === 'timeout') return failure('timeout', 'timeout')
    if (abortReason === 'heartbeat') return failure('heartbeat', 'no data within the heartbeat time-out')
    if (typeof error === 'object' && error !== null && 'kind' in error) return error as StreamFailure
    const reason = error instanceof Error ? error.message || error.name : String(error)
    return failure(delivered ? 'broken' : 'network', reason)
  }

  async function run(tries: number): Promise<void> {
    try {
      await attempt()
      if (closed) return
      finish()
      handlers.onFinish?.()
    } catch (error) {
      if (closed) return
      clearTimeout(heartbeatTimer)
      const failed = classify(error)
      const again = !delivered && retriable(failed) && abortReason !== 'timeout'
      if (again && tries < maxRetries) {
        handlers.onError?.({ ...failed, retrying: true })
        waiting = true
        retryTimer = setTimeout(() => {
          waiting = false
          void run(tries + 1)
        }, retryDelay)
        return
      }
      finish()
      handlers.onError?.(failed)
      if (again) handlers.onRetryUpperLimit?.(failed)
    }
  }

  void run(0)
  return {
    close() {
      if (closed) return
      finish()
      controller?.abort()
    },
  }
}
