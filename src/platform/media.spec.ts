/*
 * Runs the image functions against a simulated DOM: a test starts a choice, finds the hidden file
 * input, plants files on it, fires its event and then awaits the promise. The action sheet is a
 * mock, while the temporary-file registry is real, so returned paths can be read back. The
 * chooser's input exists just between the call and its settling, so a test has to pick or cancel
 * before awaiting the result. Size and type reading is fed small hand-built headers instead of
 * real pictures, and failures are mostly compared as whole `{ errMsg }` records.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { getTempFile, readFileBytes, registerTempFile } from './files'
import { chooseImage, getImageInfo, saveImageToPhotosAlbum } from './media'

/**
 * vi.mock is moved above the imports, so its factory may use just what vi.hoisted has already
 * created; a plain const would not be initialised yet.
 */
const sheet = vi.hoisted(() => vi.fn())
vi.mock('./feedback', () => ({ showActionSheet: sheet }))

/**
 * A dismissed sheet, the cancel event, an empty change, the focus timeout and a replaced chooser
 * all have to end in this same record.
 */
const CANCEL = { errMsg: 'chooseImage:fail cancel' }

/**
 * Throws instead of returning null, which also lets vi.waitFor retry it until the input appears.
 */
function picker(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[data-image-picker]')
  if (!input) throw new Error('no image picker in the document')
  return input
}

/** The driver picks these files in the open chooser. */
function pick(...files: File[]): void {
  const input = picker()
  // An own property shadows the input's built-in `files`, which takes no plain array. The change
  // handler copies it with Array.from, so an array is enough.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

/**
 * The bytes are zeros, as choosing never looks at them; the default of 3 is the `size: 3` expected
 * further down.
 */
const photo = (name: string, size = 3) => new File([new Uint8Array(size)], name, { type: 'image/jpeg' })

beforeEach(() => {
  // Drops recorded calls as well as the resolved or rejected result, so no tapIndex carries over
  // and `not.toHaveBeenCalled` counts from zero.
  sheet.mockReset()
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('chooseImage', () => {
  test('from the album: the picked file goes into the temporary files under its own name', async () => {
    const chosen = chooseImage({ count: 1, sourceType: ['album'] })
    // With a single source the input is added synchronously inside chooseImage, so it is found
    // without waiting.
    const input = picker()
    expect(input.type).toBe('file')
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(false)
    expect(input.hasAttribute('capture')).toBe(false)
    pick(photo('行驶证.jpg', 1234))

    const { tempFilePaths, tempFiles } = await chosen
    expect(tempFilePaths).toHaveLength(1)
    expect(tempFilePaths[0].split('/').pop()).toBe('行驶证.jpg')
    expect(tempFiles).toEqual([{ path: tempFilePaths[0], size: 1234 }])
    expect((await readFileBytes(tempFilePaths[0])).byteLength).toBe(1234)
    expect(getTempFile(tempFilePaths[0])?.type).toBe('image/jpeg')
    // the input is gone once the choice is made
    expect(document.querySelector('input[data-image-picker]')).toBeNull()
    expect(sheet).not.toHaveBeenCalled()
  })

  test('from the camera the input asks for the rear camera', async () => {
    const chosen = chooseImage({ count: 1, sourceType: ['camera'] })
    expect(picker().getAttribute('capture')).toBe('environment')
    pick(photo('camera.jpg'))
    await expect(chosen).resolves.toMatchObject({ tempFiles: [{ size: 3 }] })
  })

  test('takes several files up to the count, in the order picked', async () => {
    const chosen = chooseImage({ count: 2, sourceType: ['album'] })
    expect(picker().multiple).toBe(true)
    // One file more than the count: the handler slices to the first two, so c.jpg is never
    // registered.
    pick(photo('a.jpg'), photo('b.jpg'), photo('c.jpg'))
    const { tempFilePaths } = await chosen
    expect(tempFilePaths.map((path) => path.split('/').pop())).toEqual(['a.jpg', 'b.jpg'])
  })

  // The index follows the order of the sheet's items: 0 is the camera, any other index the album.
  test.each([
    [0, 'camera'],
    [1, 'album'],
  ])('with both sources the sheet asks first; item %i opens the %s', async (tapIndex, source) => {
    sheet.mockResolvedValue({ tapIndex })
    const chosen = chooseImage({ count: 1 })
    expect(sheet).toHaveBeenCalledWith({ itemList: ['拍照', '从相册选择'] })
    // The chooser opens in a then callback of the sheet's promise, so the input is not there yet
    // when chooseImage returns.
    await vi.waitFor(() => picker())
    expect(picker().getAttribute('data-image-picker')).toBe(source)
    expect(picker().hasAttribute('capture')).toBe(source === 'camera')
    pick(photo('x.jpg'))
    await expect(chosen).resolves.toMatchObject({ tempFiles: [{ size: 3 }] })
  })

  test('a dismissed sheet is a cancel and opens no chooser', async () => {
    // The sheet's own errMsg must not reach the caller; it is replaced by the chooseImage one.
    sheet.mockRejectedValue({ errMsg: 'showActionSheet:fail cancel' })
    await expect(chooseImage({ sourceType: ['album', 'camera'] })).rejects.toEqual(CANCEL)
    expect(document.querySelector('input[data-image-picker]')).toBeNull()
  })

  test('the chooser closed with the cancel event fails with a cancel', async () => {
    const chosen = chooseImage({ sourceType: ['album'] })
    picker().dispatchEvent(new Event('cancel'))
    await expect(chosen).rejects.toEqual(CANCEL)
    expect(document.querySelector('input[data-image-picker]')).toBeNull()
  })

  test('a change without files is a cancel', async () => {
    const chosen = chooseImage({ sourceType: ['album'] })
    pick()
    await expect(chosen).rejects.toEqual(CANCEL)
  })

  test('where no cancel event comes, the focus back without a file is a cancel after a moment', async () => {
    vi.useFakeTimers()
    const chosen = chooseImage({ sourceType: ['album'] })
    const outcome = vi.fn()
    // Both handlers are the same mock, so it shows whether the promise has settled at all, and the
    // rejection counts as handled.
    chosen.then(outcome, outcome)
    // The focus listener is added by a zero-delay timer; without this step the focus event would
    // come before it and be missed.
    vi.advanceTimersByTime(1)
    window.dispatchEvent(new Event('focus'))
    // The wait is 1000 ms from the focus: at 900 nothing has happened, and the next 100 reach the
    // limit.
    await vi.advanceTimersByTimeAsync(900)
    expect(outcome).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(100)
    expect(outcome).toHaveBeenCalledWith(CANCEL)
  })

  test('a file that arrives just after the focus still counts', async () => {
    vi.useFakeTimers()
    const chosen = chooseImage({ sourceType: ['album'] })
    vi.advanceTimersByTime(1)
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(300)
    pick(photo('late.jpg'))
    // Runs well past the 1000 ms limit, to show that the pick at 300 ms ended the wait and no late
    // cancel replaces the files.
    await vi.advanceTimersByTimeAsync(2000)
    await expect(chosen).resolves.toMatchObject({ tempFiles: [{ size: 3 }] })
  })

  test('a new choice closes one left open', async () => {
    const first = chooseImage({ sourceType: ['album'] })
    const second = chooseImage({ sourceType: ['album'] })
    // The second call settles the first before creating its own input, which is why a single input
    // remains.
    await expect(first).rejects.toEqual(CANCEL)
    expect(document.querySelectorAll('input[data-image-picker]')).toHaveLength(1)
    pick(photo('b.jpg'))
    await expect(second).resolves.toMatchObject({ tempFiles: [{ size: 3 }] })
  })
})

// Headers of real formats, cut after what the size is read from.
function png(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(33)
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])
  // DataView writes big-endian by default, as PNG stores its numbers: width at byte 16, height at
  // byte 20. The remaining bytes stay zero, as the reader does not check them.
  new DataView(bytes.buffer).setUint32(16, width)
  new DataView(bytes.buffer).setUint32(20, height)
  return bytes
}

function jpeg(width: number, height: number, frameMarker = 0xc0): Uint8Array {
  // The length field, 0x10, counts itself but not the marker, so the reader moves from byte 2 by 2
  // + 16 to the table at 20, then by 2 + 4 to the frame at 26.
  const app0 = [
    0xff,
    0xe0,
    0x00,
    0x10,
    ...'JFIF\0'.split('').map((c) => c.charCodeAt(0)),
    1,
    1,
    0,
    0,
    1,
    0,
    1,
    0,
    0,
  ]
  // a table segment (DHT, C4) before the frame: its marker lies in the frame range but holds no size
  const dht = [0xff, 0xc4, 0x00, 0x04, 0x00, 0x00]
  // Height comes before width, high byte first: 3024 becomes 11, 208 and 4032 becomes 15, 192.
  const frame = [0xff, frameMarker, 0x00, 0x11, 0x08, height >> 8, height & 255, width >> 8, width & 255, 3]
  return Uint8Array.from([0xff, 0xd8, ...app0, ...dht, ...frame, ...new Array(12).fill(0)])
}

/**
 * The body starts at byte 20, after five four-byte fields. Both length fields stay zero because
 * webpSize never reads them.
 */
function riff(chunk: string, body: number[]): Uint8Array {
  const text = (s: string) => s.split('').map((c) => c.charCodeAt(0))
  return Uint8Array.from([...text('RIFF'), 0, 0, 0, 0, ...text('WEBP'), ...text(chunk), 0, 0, 0, 0, ...body])
}

/**
 * Lowest byte first: 799 gives 31, 3, 0. Extended webp stores the size minus one, so this reads
 * back as 800.
 */
const le24 = (n: number) => [n & 255, (n >> 8) & 255, (n >> 16) & 255]

// In the bmp row the last four bytes are -100 in little-endian, reported as 100. In the lossless
// row the second size byte is 64, the low two bits of 49 shifted up by six, and the third is 12;
// the reader joins them to 49 and adds 1.
test.each([
  ['png', png(1080, 1920), 'image/png', { type: 'png', width: 1080, height: 1920 }],
  ['jpeg', jpeg(4032, 3024), 'image/jpeg', { type: 'jpeg', width: 4032, height: 3024 }],
  ['progressive jpeg', jpeg(640, 480, 0xc2), 'image/jpeg', { type: 'jpeg', width: 640, height: 480 }],
  [
    'gif',
    Uint8Array.from([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0x40, 0x01, 0xf0, 0x00]),
    'image/gif',
    { type: 'gif', width: 320, height: 240 },
  ],
  [
    'bmp stored top-down',
    Uint8Array.from([0x42, 0x4d, ...new Array(16).fill(0), 100, 0, 0, 0, 0x9c, 0xff, 0xff, 0xff]),
    'image/bmp',
    { type: 'bmp', width: 100, height: 100 },
  ],
  [
    'extended webp',
    riff('VP8X', [0, 0, 0, 0, ...le24(799), ...le24(599)]),
    'image/webp',
    { type: 'webp', width: 800, height: 600 },
  ],
  [
    'lossless webp',
    // 14 bits of width - 1 (99), then 14 bits of height - 1 (49)
    riff('VP8L', [0x2f, 99 & 255, (99 >> 8) | ((49 & 0x3) << 6), (49 >> 2) & 255, 0]),
    'image/webp',
    { type: 'webp', width: 100, height: 50 },
  ],
  [
    'lossy webp',
    riff('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, 0x80, 0x02, 0xe0, 0x01]),
    'image/webp',
    { type: 'webp', width: 640, height: 480 },
  ],
  // a browser types a file by its name: the bytes decide
  ['png named .jpg', png(2, 3), 'image/jpeg', { type: 'png', width: 2, height: 3 }],
])('getImageInfo reads the size and type of a %s', async (_name, bytes, mime, info) => {
  const path = registerTempFile(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mime }), 'photo.img')
  // A path already in the registry comes back unchanged; no second copy is registered.
  await expect(getImageInfo({ src: path })).resolves.toEqual({ ...info, path })
})

describe('getImageInfo failures', () => {
  // The first row has neither a known signature nor an image MIME type. The other two do get a
  // type, by signature and by MIME type, but no size: 12 bytes fall short of the 24 a png header
  // needs, and svg has no header reader.
  test.each([
    ['bytes of no image', new Uint8Array([1, 2, 3, 4]), 'text/plain', 'getImageInfo:fail not an image'],
    [
      'a cut png header',
      png(1, 1).subarray(0, 12),
      'image/png',
      'getImageInfo:fail the image cannot be read',
    ],
    // happy-dom decodes nothing, as a browser that cannot read the format
    [
      'an svg',
      new TextEncoder().encode('<svg/>'),
      'image/svg+xml',
      'getImageInfo:fail the image cannot be read',
    ],
  ])('%s fails with an errMsg', async (_name, bytes, mime, errMsg) => {
    const path = registerTempFile(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mime }), 'x')
    await expect(getImageInfo({ src: path })).rejects.toEqual({ errMsg })
  })

  test('an unknown local path fails without fetching anything', async () => {
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    await expect(getImageInfo({ src: 'tmp://gone/a.png' })).rejects.toEqual({
      errMsg: 'getImageInfo:fail no such file: tmp://gone/a.png',
    })
    expect(fetch).not.toHaveBeenCalled()
  })
})

test('getImageInfo of an image address answers with a local copy named after the address', async () => {
  vi.stubGlobal(
    'fetch',
    vi.fn(
      async () =>
        new Response(png(8, 9) as Uint8Array<ArrayBuffer>, { headers: { 'content-type': 'image/png' } }),
    ),
  )
  // The name is the last path segment with the query cut off and the percent-encoding undone.
  const info = await getImageInfo({ src: 'https://cdn.example.cn/img/%E5%A4%B4%E5%83%8F.png?x=1' })
  expect(info).toMatchObject({ type: 'png', width: 8, height: 9 })
  expect(info.path.split('/').pop()).toBe('头像.png')
  expect(getTempFile(info.path)).toBeDefined()
})

describe('saveImageToPhotosAlbum', () => {
  test('downloads a temporary file under its own name', async () => {
    const clicked: Array<{ href: string; download: string }> = []
    // A regular function, since `this` has to be the clicked anchor. Its fields are copied during
    // the click because the anchor leaves the document right after.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    })
    const path = registerTempFile(
      new Blob([png(1, 1) as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
      '海报.png',
    )
    await saveImageToPhotosAlbum({ filePath: path })
    expect(clicked).toHaveLength(1)
    expect(clicked[0].download).toBe('海报.png')
    expect(clicked[0].href).toMatch(/^blob:/)
    expect(document.querySelector('a')).toBeNull()
  })

  test('an unknown local path fails with an errMsg', async () => {
    // The rejection comes before an anchor is created, so no click needs to be mocked here.
    await expect(saveImageToPhotosAlbum({ filePath: 'tmp://gone/a.png' })).rejects.toEqual({
      errMsg: 'saveImageToPhotosAlbum:fail no such file: tmp://gone/a.png',
    })
  })
})
