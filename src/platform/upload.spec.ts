/*
 * Checks what an upload sends and how its promise settles, with XMLHttpRequest replaced by a fake
 * that records the request. A test starts an upload, waits until the newest fake has been given a
 * body, then makes it answer, report progress or fail by hand. Even a 403 reply resolves the
 * promise; a request without an answer, or a file that cannot be found, rejects it.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { registerTempFile } from './files'
import { putFile } from './upload'

/** A stand-in for XMLHttpRequest that records the request; the test answers it. */
class FakeXhr extends EventTarget {
  /**
   * The code under test creates the request itself, so the constructor leaves the instance here
   * for the test to reach. It is cleared after each test, or `sent` could return a request from
   * the one before.
   */
  static last: FakeXhr
  method = ''
  url = ''
  headers: Record<string, string> = {}
  body: unknown
  timeout = 0
  status = 0
  responseText = ''
  responseHeaders = ''
  upload = new EventTarget()

  constructor() {
    super()
    FakeXhr.last = this
  }
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value
  }
  send(body: unknown) {
    this.body = body
  }
  getAllResponseHeaders() {
    return this.responseHeaders
  }

  /**
   * The fields are filled before the event goes out, because dispatchEvent runs its listeners
   * synchronously.
   */
  answer(status: number, text = '', headers = '') {
    this.status = status
    this.responseText = text
    this.responseHeaders = headers
    this.dispatchEvent(new Event('load'))
  }
  /**
   * A plain Event has no byte counts, so they are assigned onto it.
   */
  progress(loaded: number, total: number, lengthComputable = true) {
    this.upload.dispatchEvent(Object.assign(new Event('progress'), { loaded, total, lengthComputable }))
  }
}

/**
 * The body is set by `send`, so once it is defined the method, URL and headers are in place too.
 * The optional chaining covers the time before any request exists.
 */
const sent = async () => {
  await vi.waitFor(() => expect(FakeXhr.last?.body).toBeDefined())
  return FakeXhr.last
}

/**
 * Blobs and raw buffers both become a plain number array, so one comparison serves either kind of
 * body.
 */
async function bytesOf(body: unknown): Promise<number[]> {
  const buffer = body instanceof Blob ? await body.arrayBuffer() : (body as ArrayBuffer)
  return Array.from(new Uint8Array(buffer))
}

afterEach(() => {
  vi.unstubAllGlobals()
  FakeXhr.last = undefined as unknown as FakeXhr
})

describe('putFile', () => {
  test('PUTs the bytes with exactly the given headers and the 60 s time-out', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    // Not awaited here: the promise settles only after the fake has answered.
    const done = putFile({
      url: 'http://storage.example/__uploads/k1',
      header: { 'Content-Type': 'image/png', 'Content-MD5': '1B2M2Y8AsgTpgAmY7PhCfg==' },
      body: new Uint8Array([1, 2, 3]).buffer,
    })
    const xhr = await sent()
    expect(xhr.method).toBe('PUT')
    expect(xhr.url).toBe('http://storage.example/__uploads/k1')
    // nothing of the app's own: no bearer header
    expect(xhr.headers).toEqual({ 'Content-Type': 'image/png', 'Content-MD5': '1B2M2Y8AsgTpgAmY7PhCfg==' })
    expect(xhr.timeout).toBe(60000)
    expect(await bytesOf(xhr.body)).toEqual([1, 2, 3])
    xhr.answer(200, '', 'ETag: "abc"\r\nContent-Length: 0')
    // The raw header text comes back as an object with lower-case names, and the quotes of the
    // ETag stay part of its value.
    await expect(done).resolves.toEqual({
      statusCode: 200,
      data: '',
      header: { etag: '"abc"', 'content-length': '0' },
    })
  })

  test('sends the bytes of a temporary file, and of a partial view only its own bytes', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const path = registerTempFile(new Blob([new Uint8Array([9, 8, 7])]), 'a.bin')
    void putFile({ url: 'http://s/1', filePath: path })
    expect(await bytesOf((await sent()).body)).toEqual([9, 8, 7])

    // The view covers bytes 2 and 3 of a six-byte buffer; sending its whole underlying buffer
    // would upload all six.
    const view = new Uint8Array([0, 1, 2, 3, 4, 5]).subarray(2, 4)
    void putFile({ url: 'http://s/2', body: view })
    // The first request still has its body, so `sent` alone could return that one at once. Waiting
    // for the second URL makes sure the newer request is read.
    await vi.waitFor(() => expect(FakeXhr.last.url).toBe('http://s/2'))
    expect(await bytesOf((await sent()).body)).toEqual([2, 3])
  })

  test('reports the share of bytes sent in whole percent, ignoring reports without a total', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const percents: number[] = []
    const done = putFile({ url: 'http://s/1', body: new ArrayBuffer(3), onProgress: (p) => percents.push(p) })
    const xhr = await sent()
    xhr.progress(0, 3)
    // A report without a computable length has a total of 0, which gives no percentage, so four
    // reports yield three values.
    xhr.progress(5, 0, false)
    xhr.progress(1, 3)
    xhr.progress(3, 3)
    xhr.answer(200)
    await done
    // One byte of three is 33.3 percent and is reported as 33.
    expect(percents).toEqual([0, 33, 100])
  })

  test.each([
    ['JSON', '{"error":"BadDigest"}', { error: 'BadDigest' }],
    ['text', 'Forbidden', 'Forbidden'],
  ])('answers any status; a %s reply body is given as it can be read', async (_kind, text, data) => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const done = putFile({ url: 'http://s/1', body: new ArrayBuffer(1) })
    ;(await sent()).answer(403, text)
    // The reply that parses as JSON arrives as an object, while "Forbidden" does not parse and
    // stays a string.
    await expect(done).resolves.toMatchObject({ statusCode: 403, data })
  })

  test.each([
    ['error', 'uploadFile:fail network error'],
    ['timeout', 'uploadFile:fail timeout'],
    ['abort', 'uploadFile:fail abort'],
  ])('no answer (%s) fails with an errMsg', async (event, errMsg) => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const done = putFile({ url: 'http://s/1', body: new ArrayBuffer(1) })
    ;(await sent()).dispatchEvent(new Event(event))
    await expect(done).rejects.toEqual({ errMsg })
  })

  test('an unknown file fails before anything is sent', async () => {
    // Standing in for the constructor itself, the mock would notice even a request that was
    // created and never sent.
    const constructed = vi.fn()
    vi.stubGlobal('XMLHttpRequest', constructed)
    // The file reader's own message is kept whole behind the upload's prefix, so the path stays
    // visible.
    await expect(putFile({ url: 'http://s/1', filePath: 'tmp://gone/a.png' })).rejects.toEqual({
      errMsg: 'uploadFile:fail readFile:fail no such file: tmp://gone/a.png',
    })
    expect(constructed).not.toHaveBeenCalled()
  })
})
