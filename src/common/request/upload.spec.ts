/*
 * Drives a direct upload through its steps without a network: read the file, hash it, reserve
 * through `apiRequest`, PUT the bytes to the returned address and hand back the signed id. Files
 * are real temp files held in memory, while the reservation and the PUT are mocks that succeed by
 * default, so a test replaces just the step it is about. Digests are checked against fixed values
 * and against a one-pass hash. The failure table breaks one step per row and expects one `onError`
 * call and an Error with that step's text.
 */
import SparkMD5 from 'spark-md5'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { registerTempFile } from '@/platform/files'
import type { PutFileOptions, PutFileResult } from '@/platform/upload'
import { apiRequest } from './requesters'
import { directUpload, MD5_CHUNK_BYTES, md5Base64 } from './upload'

/**
 * This object itself becomes the mocked '@/platform' module, so code under test finds just these
 * two functions there. '@/platform/files' is a separate module and stays real.
 */
const platform = vi.hoisted(() => ({
  putFile: vi.fn<(options: PutFileOptions) => Promise<PutFileResult>>(),
  readFileBytes: vi.fn<(path: string) => Promise<ArrayBuffer>>(),
}))
vi.mock('@/platform', async () => {
  const files = await import('@/platform/files')
  // Reading goes to the real function by default, so paths from `registerTempFile` give back their
  // true bytes and an unknown path fails with its real text.
  platform.readFileBytes.mockImplementation(files.readFileBytes)
  return platform
})
// Replaces the whole request layer: no toast, token or log is involved here, and refusals are
// played by rejecting this mock.
vi.mock('./requesters', () => ({ apiRequest: vi.fn() }))

const request = vi.mocked(apiRequest)
const SIGNED_URL = 'http://127.0.0.1:3100/__uploads/4f1c'

// the one-pass digest of the same library, as the reference for the incremental one
const onePassMd5 = (bytes: Uint8Array) => btoa(SparkMD5.ArrayBuffer.hash(bytes.buffer as ArrayBuffer, true))
/**
 * The default name is what the naming cases expect when neither the file nor the options give one.
 * The type given to the blob is not picked up that way: those cases expect
 * "application/octet-stream".
 */
const fileOf = (bytes: Uint8Array, name = 'voucher.png', type = 'image/png') =>
  registerTempFile(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }), name)

/**
 * `signed_id` and `direct_upload` lie beside `data`, not in it. `extra` is spread last, so passing
 * a key as undefined blanks that field.
 */
function reservationReply(extra: Record<string, unknown> = {}) {
  return {
    status: 'success',
    error_code: 0,
    message: 'ok',
    data: { id: 7 },
    signed_id: 'signed-7',
    direct_upload: { url: SIGNED_URL, headers: { 'Content-Type': 'image/png', 'Content-MD5': 'x' } },
    ...extra,
  }
}

const ABC = new TextEncoder().encode('abc')

beforeEach(async () => {
  const files = await import('@/platform/files')
  // The reset comes first because it also drops one-time results a test queued but did not use,
  // which would otherwise be served to the next test.
  platform.readFileBytes.mockReset().mockImplementation(files.readFileBytes)
  platform.putFile.mockReset().mockResolvedValue({ statusCode: 200, data: '', header: {} })
  request.mockReset().mockResolvedValue(reservationReply())
})

describe('the checksum', () => {
  // more than two pieces, with a short last one
  const large = Uint8Array.from({ length: 2 * MD5_CHUNK_BYTES + 12345 }, (_, i) => (i * 31 + (i >> 13)) & 255)

  test.each([
    ['an empty file', new Uint8Array(0), '1B2M2Y8AsgTpgAmY7PhCfg=='],
    ['"abc"', ABC, 'kAFQmDzST7DWlj99KOF/cg=='],
    ['a file of several pieces', large, onePassMd5(large)],
  ])('of %s is the base64 of the raw MD5 digest', async (_name, bytes, digest) => {
    await expect(md5Base64(bytes.buffer as ArrayBuffer)).resolves.toBe(digest)
    // Base64 of the 16 raw bytes has 24 characters; encoding the 32-character hex text instead
    // would give 44.
    expect(digest).toHaveLength(24)
  })

  test('is fed in pieces of 2 MiB, the last one shorter', async () => {
    // The spy has no implementation of its own, so the real `append` still runs and the checksum
    // checked below stays meaningful.
    const append = vi.spyOn(SparkMD5.ArrayBuffer.prototype, 'append')
    await directUpload({ path: fileOf(large), size: large.length })
    expect(append.mock.calls.map(([piece]) => piece.byteLength)).toEqual([
      MD5_CHUNK_BYTES,
      MD5_CHUNK_BYTES,
      12345,
    ])
    // Equality with the one-pass digest shows that the pieces arrive in order, without gap or
    // overlap; the lengths alone would not.
    expect(request.mock.calls[0][0]).toMatchObject({ data: { blob: { checksum: onePassMd5(large) } } })
  })
})

describe('directUpload', () => {
  test('reserves with name, size, MD5 and type, PUTs the bytes with the returned headers and gives the signed id', async () => {
    const progress: number[] = []
    platform.putFile.mockImplementation(async (options) => {
      // The PUT reports its own 0 to 100, which the upload maps onto the second half of its scale.
      for (const p of [0, 40, 100]) options.onProgress?.(p)
      return { statusCode: 200, data: '', header: {} }
    })
    const path = fileOf(ABC)

    const signedId = await directUpload(
      { path, size: 3, type: 'image/png' },
      { onProgress: (p) => progress.push(p) },
    )

    expect(signedId).toBe('signed-7')
    // not silent: the request layer toasts a refused reservation
    expect(request).toHaveBeenCalledTimes(1)
    // A missing second argument and an explicit false are both accepted, as both leave the request
    // loud.
    expect(request.mock.calls[0][1] ?? false).toBe(false)
    expect(request.mock.calls[0][0]).toEqual({
      url: '/api/v1/uploads',
      method: 'post',
      data: {
        blob: {
          filename: 'voucher.png',
          byte_size: 3,
          checksum: 'kAFQmDzST7DWlj99KOF/cg==',
          content_type: 'image/png',
        },
      },
    })
    const put = platform.putFile.mock.calls[0][0]
    expect(put.url).toBe(SIGNED_URL)
    expect(put.header).toEqual({ 'Content-Type': 'image/png', 'Content-MD5': 'x' })
    // These are the codes of "a", "b" and "c": the PUT carries the raw file, with no multipart
    // wrapping around it.
    expect(Array.from(new Uint8Array(put.body as ArrayBuffer))).toEqual([97, 98, 99])
    // 10, 30 and 50 come before the PUT. Its reports then count half on top of 50: 0 gives 50, 40
    // gives 70 and 100 gives 100. The last 100 marks the end of the upload, so the value may
    // repeat but does not fall.
    expect(progress).toEqual([10, 30, 50, 50, 70, 100, 100])
  })

  test('without reports from the PUT the progress goes from 50 to 100', async () => {
    const progress: number[] = []
    await directUpload({ path: fileOf(ABC), size: 3 }, { onProgress: (p) => progress.push(p) })
    // The closing 100 does not depend on the PUT reporting anything, so a progress bar still
    // fills.
    expect(progress).toEqual([10, 30, 50, 100])
  })

  // The rows fix the precedence. Options win over the record, `type` over `fileType`, and
  // `fileName` over `name`; without any of them the registered name and "application/octet-stream"
  // are used. In the last row "o.png" and "image/webp" from the options therefore beat "f.png" and
  // "image/png".
  test.each([
    [
      'a path with the options',
      'path',
      { fileName: '凭证.jpg', contentType: 'image/jpeg' },
      '凭证.jpg',
      'image/jpeg',
    ],
    ['a path alone', 'path', {}, 'voucher.png', 'application/octet-stream'],
    [
      'a record with type',
      { type: 'image/png', fileType: 'image/gif', name: 'n.png' },
      {},
      'n.png',
      'image/png',
    ],
    [
      'a record with fileType',
      { fileType: 'image/gif', fileName: 'f.gif', name: 'n.png' },
      {},
      'f.gif',
      'image/gif',
    ],
    ['a bare record', {}, {}, 'voucher.png', 'application/octet-stream'],
    [
      'a record and options',
      { type: 'image/png', fileName: 'f.png' },
      { fileName: 'o.png', contentType: 'image/webp' },
      'o.png',
      'image/webp',
    ],
  ])('names and types the file of %s', async (_case, given, options, filename, contentType) => {
    const path = fileOf(ABC)
    // The word 'path' in the table stands for a path that exists only once the file is registered
    // in the running test. Records get that path and the size added.
    const file = typeof given === 'string' ? path : { path, size: 3, ...given }
    // A bare path tells nothing about its length, so `fileSize` is passed here; leaving it out is
    // one of the failures below.
    await directUpload(file, { fileSize: 3, ...options })
    expect(request.mock.calls[0][0].data).toMatchObject({
      blob: { filename, content_type: contentType, byte_size: 3 },
    })
  })

  // The returned headers are kept as they are, and a content type is added only if none is there.
  // The lower-case row shows that the name is matched regardless of case; otherwise the PUT would
  // carry two content types.
  test.each([
    [{ 'Content-MD5': 'x' }, { 'Content-MD5': 'x', 'Content-Type': 'application/octet-stream' }],
    [{ 'content-type': 'image/png' }, { 'content-type': 'image/png' }],
    [undefined, { 'Content-Type': 'application/octet-stream' }],
  ])('the PUT headers %j are sent as %j', async (headers, sent) => {
    request.mockResolvedValue(reservationReply({ direct_upload: { url: SIGNED_URL, headers } }))
    await directUpload({ path: fileOf(ABC), size: 3 })
    expect(platform.putFile.mock.calls[0][0].header).toEqual(sent)
  })
})

describe('directUpload failures', () => {
  // Each row holds its name, the step to break, the file and the expected text. As file, 'path'
  // becomes a real path without size, 'record' a complete record, and anything else is passed on
  // as it stands.
  test.each<[string, () => void, unknown, string]>([
    ['a path without fileSize', () => {}, 'path', '使用文件路径时，需要提供 fileSize 选项'],
    ['a record without path', () => {}, { size: 3 }, '无效的文件参数，需要提供文件路径或文件对象'],
    ['no file at all', () => {}, null, '无效的文件参数，需要提供文件路径或文件对象'],
    [
      'a file that cannot be read',
      () => {},
      { path: 'tmp://gone/a.png', size: 3 },
      '读取文件失败: readFile:fail no such file: tmp://gone/a.png',
    ],
    [
      'a hasher that cannot start',
      () =>
        vi.spyOn(SparkMD5, 'ArrayBuffer').mockImplementation(function () {
          // An ordinary function, because the hasher is created with `new` and an arrow function
          // cannot be constructed. Failing at creation has another text than failing in `append`,
          // so the two rows tell the phases apart.
          throw new Error('no memory')
        }),
      'record',
      '计算MD5失败: no memory',
    ],
    [
      'bytes that cannot be hashed',
      () =>
        vi.spyOn(SparkMD5.ArrayBuffer.prototype, 'append').mockImplementation(() => {
          throw new Error('bad piece')
        }),
      'record',
      '处理文件数据失败: bad piece',
    ],
    [
      'a reply without direct_upload',
      () => request.mockResolvedValue(reservationReply({ direct_upload: undefined })),
      'record',
      '获取上传URL失败',
    ],
    [
      'a direct_upload without url',
      () => request.mockResolvedValue(reservationReply({ direct_upload: { headers: {} } })),
      'record',
      '获取上传URL失败',
    ],
    [
      'a reply without signed_id',
      () => request.mockResolvedValue(reservationReply({ signed_id: undefined })),
      'record',
      '获取上传URL失败',
    ],
    [
      'a refused reservation',
      () => request.mockRejectedValue({ error_code: 422, message: '文件类型不支持', data: null }),
      'record',
      '文件类型不支持',
    ],
    [
      'a reservation without answer',
      () => request.mockRejectedValue({ errMsg: 'request:fail timeout' }),
      'record',
      '文件上传失败',
    ],
    [
      'a second read that fails',
      () =>
        platform.readFileBytes
          .mockResolvedValueOnce(ABC.buffer as ArrayBuffer)
          .mockRejectedValueOnce({ errMsg: 'readFile:fail gone' }),
      'record',
      '读取文件失败: readFile:fail gone',
    ],
    [
      'a PUT refused with a body',
      () =>
        platform.putFile.mockResolvedValue({
          statusCode: 403,
          data: { error: 'SignatureDoesNotMatch' },
          header: {},
        }),
      'record',
      '上传失败: Status 403: {"error":"SignatureDoesNotMatch"}',
    ],
    [
      'a PUT refused without body',
      () => platform.putFile.mockResolvedValue({ statusCode: 500, data: '', header: {} }),
      'record',
      '上传失败: Status 500',
    ],
    [
      'a PUT answered 304',
      () => platform.putFile.mockResolvedValue({ statusCode: 304, data: '', header: {} }),
      'record',
      '上传失败: Status 304',
    ],
    [
      'a PUT without answer',
      () => platform.putFile.mockRejectedValue({ errMsg: 'uploadFile:fail timeout' }),
      'record',
      '上传失败: uploadFile:fail timeout',
    ],
    [
      'a PUT failing without text',
      () => platform.putFile.mockRejectedValue({}),
      'record',
      '上传失败: 网络错误',
    ],
  ])('%s fails with its text, after onError had the failure', async (_case, arrange, given, message) => {
    // Runs after `beforeEach` has set the defaults, so the broken step replaces a working one and
    // the steps before it still succeed.
    arrange()
    const path = fileOf(ABC)
    const file = given === 'path' ? path : given === 'record' ? { path, size: 3 } : given
    const onError = vi.fn()
    const progress: number[] = []
    // The cast lets the wrong kinds of file past the type check. A call that wrongly resolves
    // yields the text 'resolved', which then fails the check for an Error.
    const error = await directUpload(file as string, { onError, onProgress: (p) => progress.push(p) }).then(
      () => 'resolved',
      (e: unknown) => e,
    )
    expect(error).toBeInstanceOf(Error)
    expect((error as Error).message).toBe(message)
    expect(onError).toHaveBeenCalledTimes(1)
    // 100 is reserved for a finished upload. Lower values may have been reported, depending on how
    // far the row got.
    expect(progress).not.toContain(100)
  })

  test('onError gets the failure itself, the caller a new error with its message', async () => {
    const refusal = { error_code: 422, message: '文件类型不支持', data: null }
    request.mockRejectedValue(refusal)
    const onError = vi.fn()
    const rejected = directUpload({ path: fileOf(ABC), size: 3 }, { onError })
    await expect(rejected).rejects.toThrow('文件类型不支持')
    // The callback receives the reply record with its `error_code`, so it can tell refusals apart;
    // the caller's Error is checked for the message alone.
    expect(onError).toHaveBeenCalledWith(refusal)
    // A refused reservation ends the upload before any file bytes are sent.
    expect(platform.putFile).not.toHaveBeenCalled()
  })

  test('a reply without url calls onError and sends no PUT', async () => {
    request.mockResolvedValue(reservationReply({ direct_upload: { headers: {} } }))
    const onError = vi.fn()
    await expect(directUpload({ path: fileOf(ABC), size: 3 }, { onError })).rejects.toThrow('获取上传URL失败')
    // Here the reservation itself succeeded, so there is no failure from the request layer to pass
    // on: `onError` gets an object whose message equals the one the caller sees.
    expect((onError.mock.calls[0][0] as Error).message).toBe('获取上传URL失败')
    expect(platform.putFile).not.toHaveBeenCalled()
  })
})
