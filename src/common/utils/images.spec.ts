/*
 * Runs the picking, reading and uploading of images against a fake platform and a mocked upload.
 * `files` sets up both what the picker hands out and what can be read afterwards; a test then
 * calls a function and checks its result together with the toasts, logs and upload calls it left
 * behind. Those records and the mocks are shared by the tests, so they are reset before each one.
 * Failures are compared in full, because callers get a plain record or text, not always an Error.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { directUpload } from '@/common/request/upload'
import { fake } from '@/test-utils/fake-platform'
import { formatFileSize, pickAndUploadImages, pickImage, readImageFile, type ImagePickError } from './images'

type Chosen = { tempFilePaths: string[]; tempFiles: Array<{ path: string; size: number }> }

/**
 * `vi.mock` calls are moved above the imports, so a plain constant would not be set yet when the
 * factory reads it; `vi.hoisted` moves these mocks up as well.
 */
const media = vi.hoisted(() => ({
  chooseImage: vi.fn<(options: { count?: number; sourceType?: string[] }) => Promise<Chosen>>(),
  getImageInfo:
    vi.fn<
      (options: { src: string }) => Promise<{ width: number; height: number; type: string; path: string }>
    >(),
}))
// `media` is spread last so that its two mocks win over functions of the same name in the fake
// platform.
vi.mock('@/platform', async () => ({
  ...(await import('@/test-utils/fake-platform')).fakePlatform,
  ...media,
}))
vi.mock('@/common/request/upload', () => ({ directUpload: vi.fn() }))

const upload = vi.mocked(directUpload)

// bytes 0x00 0xff 0x41 0x80: base64 AP9BgA==
const BYTES_BASE64 = 'AP9BgA=='

/** Local files the fake platform knows, and what the picker hands out. */
function files(...entries: Array<{ path: string; size: number; type?: string }>): void {
  // Every file gets the same four bytes. `size` is only what the picker reports, so a test can
  // claim 9e9 bytes without making them.
  for (const { path, type = 'jpeg' } of entries)
    fake.files.set(path, { data: BYTES_BASE64, type: `image/${type}` })
  // Replaces the earlier answer, so a test may call `files` again to choose another image.
  media.chooseImage.mockResolvedValue({
    tempFilePaths: entries.map((entry) => entry.path),
    tempFiles: entries.map(({ path, size }) => ({ path, size })),
  })
  // Throwing inside an async mock rejects with this bare record, the form in which the tests
  // expect platform failures.
  media.getImageInfo.mockImplementation(async ({ src }) => {
    const file = fake.files.get(src)
    if (!file) throw { errMsg: 'getImageInfo:fail file not found' }
    return { width: 10, height: 20, type: file.type.replace('image/', ''), path: src }
  })
}

/**
 * Turns the failure into a value, so the whole record can be compared. The throw sits in the first
 * handler of the same `then`, so the second one does not catch it and an unexpected success fails
 * the test.
 */
const rejection = <T>(promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('resolved instead of failing')
    },
    (error: unknown) => error as T,
  )

beforeEach(() => {
  fake.reset()
  media.chooseImage.mockReset()
  media.getImageInfo.mockReset()
  // Each signed id is built from the file's path, so a result can be traced back to the image it
  // belongs to.
  upload
    .mockReset()
    .mockImplementation(async (file) => `signed:${typeof file === 'string' ? file : file.path}`)
})

// 1048575 is one byte short of a MB, so the unit stays KB, and 1023.999 rounds up to 1024. GB is
// the last unit, so 2 * 1024 ** 4 bytes become 2048 GB rather than moving on.
test.each([
  [0, '0 B'],
  [512, '512 B'],
  [1024, '1 KB'],
  [1536, '1.5 KB'],
  [1048575, '1024 KB'],
  [1048576, '1 MB'],
  [5000000, '4.77 MB'],
  [5242880, '5 MB'],
  [1073741824, '1 GB'],
  [2 * 1024 ** 4, '2048 GB'],
])('formatFileSize(%i) is %s', (bytes, text) => expect(formatFileSize(bytes)).toBe(text))

describe('pickImage', () => {
  test('gives the chosen image with its bytes, type and name', async () => {
    files({ path: 'tmp://a1/行驶证.png', size: 4, type: 'png' })
    const picked = await pickImage()
    expect(media.chooseImage).toHaveBeenCalledWith({ count: 1, sourceType: ['album', 'camera'] })
    expect(picked).toEqual({
      binary: '\u0000\u00ffA\u0080',
      fileType: 'image/png',
      base64: BYTES_BASE64,
      fileName: '行驶证.png',
      filename_suffix: 'png',
      tempFilePath: 'tmp://a1/行驶证.png',
    })
    // One character per byte, with the zero byte and the codes above 127 kept; decoding as UTF-8
    // would break this.
    expect(picked.binary).toHaveLength(4)
    expect(fake.toasts).toEqual([])
  })

  test('refuses a file of 5242880 bytes with a toast and takes one byte less', async () => {
    files({ path: 'tmp://a/big.jpg', size: 5242880 })
    // The rejection is the text itself, not an Error, hence `toBe`.
    await expect(pickImage()).rejects.toBe('上传图片大小不能超过 5M')
    expect(fake.toasts).toEqual(['上传图片大小不能超过 5M'])
    // The size is checked before the image is read.
    expect(media.getImageInfo).not.toHaveBeenCalled()

    files({ path: 'tmp://a/big.jpg', size: 5242879 })
    await expect(pickImage()).resolves.toMatchObject({ fileName: 'big.jpg' })
  })

  // `pickImage` catches nothing from the picker, so callers receive the platform's own record and
  // have to tell a cancel apart themselves.
  test('a cancelled choice fails with the platform record and shows nothing', async () => {
    media.chooseImage.mockRejectedValue({ errMsg: 'chooseImage:fail cancel' })
    await expect(pickImage()).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
    expect(fake.toasts).toEqual([])
  })

  test('an image that cannot be read fails with the platform record', async () => {
    files({ path: 'tmp://a/x.jpg', size: 4 })
    media.getImageInfo.mockRejectedValue({ errMsg: 'getImageInfo:fail not an image' })
    await expect(pickImage()).rejects.toEqual({ errMsg: 'getImageInfo:fail not an image' })
  })
})

// The huge size is known only to the picker, which `readImageFile` never asks.
test('readImageFile reads a local image without choosing and without size check', async () => {
  files({ path: '_doc/sign/签名.png', size: 9e9, type: 'png' })
  await expect(readImageFile('_doc/sign/签名.png')).resolves.toMatchObject({
    fileName: '签名.png',
    filename_suffix: 'png',
    base64: BYTES_BASE64,
    tempFilePath: '_doc/sign/签名.png',
  })
  expect(media.chooseImage).not.toHaveBeenCalled()
})

describe('pickAndUploadImages with one image', () => {
  test('uploads the chosen image and gives its signed id, without base64 by default', async () => {
    files({ path: 'tmp://a/凭证.jpg', size: 1000 })
    const image = await pickAndUploadImages()
    expect(media.chooseImage).toHaveBeenCalledWith({ count: 1, sourceType: ['album', 'camera'] })
    expect(upload).toHaveBeenCalledWith(
      { path: 'tmp://a/凭证.jpg', size: 1000, type: 'image/jpeg', fileName: '凭证.jpg' },
      { fileName: '凭证.jpg', contentType: 'image/jpeg' },
    )
    // `filename_suffix` is the type the platform reports, so a path ending in ".jpg" gives "jpeg".
    expect(image).toEqual({
      fileType: 'image/jpeg',
      fileName: '凭证.jpg',
      filename_suffix: 'jpeg',
      tempFilePath: 'tmp://a/凭证.jpg',
      signedId: 'signed:tmp://a/凭证.jpg',
      base64: null,
    })
    expect(fake.toasts).toEqual([])
  })

  // Passing undefined as the largest size keeps the default limit while the later arguments are
  // set.
  test('adds base64 without prefix when asked', async () => {
    files({ path: 'tmp://a/a.png', size: 10, type: 'png' })
    await expect(pickAndUploadImages(undefined, 1, true)).resolves.toMatchObject({ base64: BYTES_BASE64 })
  })

  // The limit counts in decimal while the text divides by 1024: 5000000 / 1048576 is 4.768, shown
  // as 4.77 MB.
  test('refuses 5000000 bytes by default, with one toast and no upload; one byte less is uploaded', async () => {
    files({ path: 'tmp://a/big.jpg', size: 5000000 })
    const error = await rejection<ImagePickError>(pickAndUploadImages())
    expect(error).toEqual({
      errMsg: '上传图片大小不能超过 4.77 MB',
      isCancel: false,
      originalError: '上传图片大小不能超过 4.77 MB',
    })
    // For a single image the size is checked before the `try` around the upload, so its `catch`
    // does not add a second toast.
    expect(fake.toasts).toEqual(['上传图片大小不能超过 4.77 MB'])
    expect(upload).not.toHaveBeenCalled()

    files({ path: 'tmp://a/big.jpg', size: 4999999 })
    await expect(pickAndUploadImages()).resolves.toMatchObject({ fileName: 'big.jpg' })
  })

  // The type is known only after the image information has been read, so the refusal comes from
  // inside the upload step: later than the size check, but before `directUpload`.
  test.each([
    ['png', true],
    ['jpeg', true],
    ['gif', false],
    ['webp', false],
  ])('with accepted types png and jpeg, a %s picture is uploaded: %s', async (type, taken) => {
    files({ path: `tmp://a/voucher.${type}`, size: 10, type })
    const accepted = { types: ['png', 'jpeg'], refusal: '仅支持 png、jpg 格式的图片' }
    const result = pickAndUploadImages(undefined, 1, false, accepted)
    if (taken) {
      await expect(result).resolves.toMatchObject({ filename_suffix: type })
      expect(upload).toHaveBeenCalledTimes(1)
    } else {
      await expect(rejection<ImagePickError>(result)).resolves.toMatchObject({
        errMsg: '仅支持 png、jpg 格式的图片',
        isCancel: false,
      })
      expect(fake.toasts).toEqual(['仅支持 png、jpg 格式的图片'])
      expect(upload).not.toHaveBeenCalled()
    }
  })

  // A file exactly as large as the limit is refused here too.
  test('a given largest size is the limit', async () => {
    files({ path: 'tmp://a/a.jpg', size: 1048576 })
    await expect(rejection<ImagePickError>(pickAndUploadImages(1048576))).resolves.toMatchObject({
      errMsg: '上传图片大小不能超过 1 MB',
    })
  })

  test('a count of 0 opens no picker', async () => {
    const error = await rejection<ImagePickError>(pickAndUploadImages(5000000, 0))
    expect(error).toEqual({ errMsg: '图片数量不能为0', isCancel: false, originalError: '图片数量不能为0' })
    expect(fake.toasts).toEqual(['图片数量不能为0'])
    expect(media.chooseImage).not.toHaveBeenCalled()
  })

  // A cancel is recognised by its text alone, "cancel" or "取消" anywhere in it. The empty record
  // carries no text, so the fallback is shown.
  test.each([
    [{ errMsg: 'chooseImage:fail cancel' }, 'chooseImage:fail cancel', true],
    ['用户取消', '用户取消', true],
    [{ errMsg: 'chooseImage:fail no permission' }, 'chooseImage:fail no permission', false],
    [new Error('camera busy'), 'camera busy', false],
    [{}, '选择图片失败', false],
  ])(
    'a failed choice %j gives %j, a cancel: %s, toasted unless a cancel',
    async (failure, text, isCancel) => {
      media.chooseImage.mockRejectedValue(failure)
      const error = await rejection<ImagePickError>(pickAndUploadImages())
      expect(error).toEqual({ errMsg: text, isCancel, originalError: failure })
      expect(fake.toasts).toEqual(isCancel ? [] : [text])
      // A cancel is logged like other failed choices, though no toast appears.
      expect(fake.logs).toEqual([
        { level: 'log', location: 'at common/utils/deviceUtils:338', values: ['choose fail', failure] },
      ])
    },
  )

  test('a failed upload is logged, toasted with its message and failed', async () => {
    files({ path: 'tmp://a/a.jpg', size: 10 })
    const failure = new Error('上传失败: Status 403: {"error":"SignatureDoesNotMatch"}')
    upload.mockRejectedValue(failure)
    const error = await rejection<ImagePickError>(pickAndUploadImages())
    // `errMsg` takes over the upload's message unchanged, and the Error itself stays reachable as
    // `originalError`.
    expect(error).toEqual({ errMsg: failure.message, isCancel: false, originalError: failure })
    expect(fake.toasts).toEqual([failure.message])
    expect(fake.logs).toEqual([
      { level: 'error', location: 'at common/utils/deviceUtils:320', values: ['上传图片失败:', failure] },
    ])
  })

  // The upload step wraps the platform's record in a new Error carrying its text, or the fallback
  // when it has none. `originalError` is therefore that Error and not the record, unlike after a
  // failed choice.
  test.each([
    [{ errMsg: 'getImageInfo:fail not an image' }, 'getImageInfo:fail not an image'],
    [{}, '获取图片信息失败'],
  ])('image information that cannot be read (%j) fails with %j', async (failure, text) => {
    files({ path: 'tmp://a/a.jpg', size: 10 })
    media.getImageInfo.mockRejectedValue(failure)
    await expect(rejection<ImagePickError>(pickAndUploadImages())).resolves.toMatchObject({
      errMsg: text,
      isCancel: false,
    })
    expect(fake.toasts).toEqual([text])
    expect(upload).not.toHaveBeenCalled()
  })
})

describe('pickAndUploadImages with several images', () => {
  test('uploads all at once and gives them in the order chosen, whatever order they finish in', async () => {
    files(
      { path: 'tmp://a/1.jpg', size: 1 },
      { path: 'tmp://a/2.png', size: 2, type: 'png' },
      { path: 'tmp://a/3.jpg', size: 3 },
    )
    // Holds one function per started upload; an upload stays pending until the test calls its
    // function.
    const finish: Array<() => void> = []
    upload.mockImplementation(
      (file) =>
        new Promise((resolve) =>
          finish.push(() => resolve(`signed:${typeof file === 'string' ? file : file.path}`)),
        ),
    )
    const result = pickAndUploadImages(undefined, 3)
    // No upload has finished at this point, so a version that waited for one before starting the
    // next would never reach three calls.
    await vi.waitFor(() => expect(upload).toHaveBeenCalledTimes(3))
    // Finishes the third upload first. `Promise.all` orders its results by input, so the list must
    // still follow the choice.
    for (const done of finish.reverse()) done()
    // With a count other than 1 the declared result is one image or a list, so the type has to be
    // narrowed by hand.
    const images = (await result) as Array<{ signedId: string; filename_suffix: string }>
    expect(media.chooseImage).toHaveBeenCalledWith({ count: 3, sourceType: ['album', 'camera'] })
    expect(images.map((image) => image.signedId)).toEqual([
      'signed:tmp://a/1.jpg',
      'signed:tmp://a/2.png',
      'signed:tmp://a/3.jpg',
    ])
    expect(images.map((image) => image.filename_suffix)).toEqual(['jpeg', 'png', 'jpeg'])
  })

  // With several images the size check runs inside the shared `try`: it toasts once when it finds
  // the file, and the `catch` toasts the same text again. `originalError` is thus the inner pick
  // error, not a plain text as with one image.
  test('a too large file names its place, is toasted twice, and the other uploads go on', async () => {
    files(
      { path: 'tmp://a/1.jpg', size: 1 },
      { path: 'tmp://a/2.jpg', size: 5000000 },
      { path: 'tmp://a/3.jpg', size: 3 },
    )
    const error = await rejection<ImagePickError>(pickAndUploadImages(undefined, 3))
    const text = '第2张图片大小不能超过 4.77 MB'
    expect(error).toMatchObject({ errMsg: text, isCancel: false, originalError: { errMsg: text } })
    expect(fake.toasts).toEqual([text, text])
    // Refusing the second file does not hold back its neighbours: both are uploaded, though the
    // caller gets only the failure and no signed ids.
    expect(upload.mock.calls.map(([file]) => (typeof file === 'string' ? file : file.path))).toEqual([
      'tmp://a/1.jpg',
      'tmp://a/3.jpg',
    ])
    expect(fake.logs.map((log) => log.location)).toEqual(['at common/utils/deviceUtils:320'])
  })

  // The first image's signed id is lost to the caller, as `Promise.all` gives either the full list
  // or the failure. The single toast comes from the shared `catch`.
  test('the first failed upload fails the whole call', async () => {
    files({ path: 'tmp://a/1.jpg', size: 1 }, { path: 'tmp://a/2.jpg', size: 2 })
    upload.mockImplementation(async (file) => {
      if (typeof file !== 'string' && file.path.endsWith('2.jpg')) throw new Error('上传失败: 网络错误')
      return 'signed:1'
    })
    await expect(rejection<ImagePickError>(pickAndUploadImages(undefined, 2))).resolves.toMatchObject({
      errMsg: '上传失败: 网络错误',
    })
    expect(fake.toasts).toEqual(['上传失败: 网络错误'])
  })
})
