/*
 * Exercises the temporary-file functions by path: a test registers, writes or downloads bytes,
 * then reads, opens or previews them through the path it got back. The store is module state that
 * these tests share and do not empty, so they rely on each registration drawing a fresh random
 * path. The network, the new window and the image viewer are replaced, while the blobs are real.
 * Failures are compared as plain `{ errMsg }` objects.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import {
  downloadFile,
  getTempFile,
  getTempFileUrl,
  openDocument,
  previewImage,
  readFileBase64,
  readFileBytes,
  registerTempFile,
  removeTempFile,
  writeBase64File,
} from './files'

/**
 * `vi.mock` is lifted above the imports, so its factory can only use a mock that `vi.hoisted`
 * creates equally early.
 */
const preview = vi.hoisted(() => vi.fn())
vi.mock('vant/es/image-preview', () => ({ showImagePreview: preview }))

afterEach(() => vi.unstubAllGlobals())

const HELLO = new Uint8Array([0x48, 0x65, 0x6c, 0x6c, 0x6f]) // "Hello", base64 SGVsbG8=

describe('temporary files', () => {
  test('a registered file reads back with its bytes, type and name; the path ends in the name', async () => {
    const path = registerTempFile(new Blob([HELLO], { type: 'image/png' }), 'face.png')
    expect(path).toMatch(/^tmp:\/\/[0-9a-f]+\/face\.png$/)
    expect(path.split('/').pop()).toBe('face.png')
    expect(getTempFile(path)).toMatchObject({ type: 'image/png', fileName: 'face.png' })
    // The read gives an ArrayBuffer; a view over it lets `toEqual` compare byte by byte.
    expect(new Uint8Array(await readFileBytes(path))).toEqual(HELLO)
    expect(await readFileBase64(path)).toBe('SGVsbG8=')
  })

  test('two files of the same name get different paths', () => {
    expect(registerTempFile(new Blob([]), 'a.jpg')).not.toBe(registerTempFile(new Blob([]), 'a.jpg'))
  })

  test('a slash in the name cannot move the last path segment', () => {
    // Both slashes become underscores and the dots stay, so splitting the path on "/" still yields
    // the whole name.
    const path = registerTempFile(new Blob([]), '../x/y.pdf')
    expect(path.split('/').pop()).toBe('.._x_y.pdf')
  })

  test('base64 written to a file reads back as the same bytes, with or without a data-address prefix', async () => {
    const plain = writeBase64File('SGVsbG8=', 'hello.txt', 'text/plain')
    // The prefix is cut off before decoding and its type is ignored; the file's type comes from
    // the third argument.
    const prefixed = writeBase64File('data:image/jpeg;base64,SGVsbG8=', 'a.jpg', 'image/jpeg')
    expect(new Uint8Array(await readFileBytes(plain))).toEqual(HELLO)
    expect(await readFileBase64(prefixed)).toBe('SGVsbG8=')
    expect(getTempFile(prefixed)).toMatchObject({ type: 'image/jpeg', fileName: 'a.jpg' })
  })

  test('bytes beyond one slice encode in full', async () => {
    // Encoding goes in slices of 32768 bytes, so 100000 bytes make three full slices and a rest of
    // 1696. As 32768 is no multiple of 251, each slice starts at another value, and a lost or
    // repeated slice would show.
    const bytes = Uint8Array.from({ length: 100000 }, (_, i) => i % 251)
    const path = registerTempFile(new Blob([bytes]), 'big.bin')
    const back = writeBase64File(await readFileBase64(path), 'back.bin', '')
    expect(new Uint8Array(await readFileBytes(back))).toEqual(bytes)
  })

  test('bad base64 fails with an errMsg', () => {
    // The write throws at once instead of returning a promise, so the call is wrapped in a
    // function.
    expect(() => writeBase64File('###', 'x.png', 'image/png')).toThrow(
      expect.objectContaining({ errMsg: 'writeFile:fail invalid base64 data' }),
    )
  })

  test('a removed or unknown path fails to read with an errMsg', async () => {
    const path = registerTempFile(new Blob([HELLO]), 'a.txt')
    removeTempFile(path)
    expect(getTempFile(path)).toBeUndefined()
    await expect(readFileBytes(path)).rejects.toEqual({ errMsg: `readFile:fail no such file: ${path}` })
  })
})

describe('downloadFile', () => {
  // The name comes from the address's path, so `?sign=1` drops out. A path ending in "/" leaves an
  // empty segment, which becomes "download". A lone `%E5` is an incomplete UTF-8 sequence:
  // decoding throws and the segment is kept as it stands.
  test.each([
    ['https://cdn.example.cn/files/%E5%90%88%E5%90%8C.pdf?sign=1', '合同.pdf'],
    ['https://cdn.example.cn/', 'download'],
    ['https://cdn.example.cn/files/bad%E5.pdf', 'bad%E5.pdf'],
  ])('%s is saved as %s with the status and type of the reply', async (url, fileName) => {
    const fetch = vi.fn(
      async () => new Response(HELLO, { status: 200, headers: { 'content-type': 'application/pdf' } }),
    )
    vi.stubGlobal('fetch', fetch)
    const { statusCode, tempFilePath } = await downloadFile({ url })
    expect(statusCode).toBe(200)
    expect(tempFilePath.split('/').pop()).toBe(fileName)
    expect(getTempFile(tempFilePath)).toMatchObject({ fileName, type: 'application/pdf' })
    expect(new Uint8Array(await readFileBytes(tempFilePath))).toEqual(HELLO)
  })

  test('answers a status that is not 200 as it came, for the caller to judge', async () => {
    // `fetch` fulfils on HTTP error statuses too, so the body "gone" is still stored as a file.
    vi.stubGlobal('fetch', async () => new Response('gone', { status: 404 }))
    expect((await downloadFile({ url: 'https://cdn.example.cn/a.pdf' })).statusCode).toBe(404)
  })

  test('a network failure rejects with a downloadFile errMsg', async () => {
    vi.stubGlobal('fetch', async () => Promise.reject(new TypeError('Failed to fetch')))
    await expect(downloadFile({ url: 'https://cdn.example.cn/a.pdf' })).rejects.toEqual({
      errMsg: 'downloadFile:fail Failed to fetch',
    })
  })

  test('gives up after 60 s', async () => {
    // The fake clock must be in place before the download starts, or its 60 s timer would run on
    // the real one.
    vi.useFakeTimers()
    try {
      vi.stubGlobal(
        'fetch',
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      )
      const download = downloadFile({ url: 'https://cdn.example.cn/a.pdf' })
      // The expectation is attached before the clock moves, so the rejection has a handler when it
      // comes.
      const outcome = expect(download).rejects.toEqual({ errMsg: 'downloadFile:fail timeout' })
      await vi.advanceTimersByTimeAsync(59999)
      let settled = false
      // One millisecond short of the limit, this probe would turn true within the awaited
      // microtask if the download had already failed.
      download.catch(() => (settled = true))
      await Promise.resolve()
      expect(settled).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      await outcome
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('openDocument', () => {
  function openedBlob(open: ReturnType<typeof vi.fn>) {
    return open.mock.calls[0][0] as string
  }

  test('opens the file in a new view, cut off from this window', async () => {
    // The opener starts as an object, so finding null later proves that it was cleared.
    const view = { opener: {} as unknown }
    const open = vi.spyOn(window, 'open').mockReturnValue(view as unknown as Window)
    const path = registerTempFile(new Blob([HELLO], { type: 'application/pdf' }), '合同.pdf')
    await openDocument({ filePath: path, fileType: 'pdf' })
    expect(openedBlob(open)).toMatch(/^blob:/)
    expect(view.opener).toBeNull()
  })

  // The caller's `fileType` wins, then the blob's own type if it is a listed document type, then
  // the name's extension. So `text/html` on c.pdf gives way to the name, while "download" has no
  // known extension and ends as a plain byte stream.
  test.each([
    ['a PDF without a type, by its name', '', 'c.pdf', undefined, 'application/pdf'],
    ['an HTML page posing as a document', 'text/html', 'c.pdf', undefined, 'application/pdf'],
    ['an HTML page of unknown name', 'text/html', 'download', undefined, 'application/octet-stream'],
    ['an SVG image', 'image/svg+xml', 'x.svg', undefined, 'application/octet-stream'],
    [
      'a file named by the caller',
      '',
      'download',
      'docx',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    ],
  ])('%s opens as %s', async (_name, ownType, fileName, fileType, shownType) => {
    let created: Blob | undefined
    // `window.open` sees only an address, so the blob and its type are caught here.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      created = blob as Blob
      return 'blob:test'
    })
    vi.spyOn(window, 'open').mockReturnValue({} as Window)
    await openDocument({
      filePath: registerTempFile(new Blob(['<script>1</script>'], { type: ownType }), fileName),
      fileType,
    })
    expect(created?.type).toBe(shownType)
  })

  test.each([
    ['an unknown path', false, 'openDocument:fail no such file: tmp://none/a.pdf'],
    ['a blocked window', true, 'openDocument:fail the browser blocked the new window'],
  ])('%s fails with an errMsg', async (_name, known, errMsg) => {
    // A blocked window shows as null. The unknown path fails earlier, at the file lookup.
    vi.spyOn(window, 'open').mockReturnValue(null)
    const path = known ? registerTempFile(new Blob([HELLO]), 'a.pdf') : 'tmp://none/a.pdf'
    await expect(openDocument({ filePath: path })).rejects.toEqual({ errMsg })
  })
})

describe('previewImage', () => {
  test('shows the addresses from the current one, temporary files by their blob address', async () => {
    const path = registerTempFile(new Blob([HELLO], { type: 'image/png' }), 'a.png')
    await previewImage({ urls: ['https://img.example.cn/1.png', path], current: path })
    // The blob address is made once per path and kept, so asking again here gives the same one the
    // viewer got.
    expect(preview).toHaveBeenCalledWith({
      images: ['https://img.example.cn/1.png', getTempFileUrl(path)],
      startPosition: 1,
    })
    expect(getTempFileUrl(path)).toMatch(/^blob:/)
  })

  test('an unknown current address starts at the first image; no images fails', async () => {
    // `indexOf` answers -1 for "u9", which is clamped to 0.
    await previewImage({ urls: ['u1', 'u2'], current: 'u9' })
    expect(preview).toHaveBeenLastCalledWith({ images: ['u1', 'u2'], startPosition: 0 })
    await expect(previewImage({ urls: [] })).rejects.toEqual({ errMsg: 'previewImage:fail no image to show' })
  })
})
