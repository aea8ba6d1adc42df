// Pictures as a phone host hands them out: choosing from the album or the camera (a hidden file input),
// reading an image's size and type, saving one to the "album" (a download in a browser). Chosen files go
// into the temporary-file registry; failures are `{ errMsg }` records.
import { fixedPermission } from './device'
import { showActionSheet } from './feedback'
import { getTempFile, registerTempFile } from './files'
import { hostFailure, type HostFailure } from './failure'

export type ImageSource = 'album' | 'camera'
export type ImageSizeType = 'original' | 'compressed'

export interface ChooseImageOptions {
  /** most images to take; 9 when absent */
  count?: number
  /** accepted for callers written for a phone host; a browser hands over the original file */
  sizeType?: ImageSizeType[]
  /** both when absent */
  sourceType?: ImageSource[]
}

export interface ChosenImageFile {
  path: string
  size: number
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: ChosenImageFile[]
}

export interface ImageInfo {
  width: number
  height: number
  /** "jpeg", "png", "gif", "webp", "bmp", … */
  type: string
  path: string
}

export type MediaFailure = HostFailure

const fail = hostFailure

/** The two choices of the sheet shown when both sources are allowed, in this order. */
export const IMAGE_SOURCE_ITEMS = ['拍照', '从相册选择'] as const

const DEFAULT_COUNT = 9
// Some browsers fire no "cancel" on the input: when the page gets the focus back and no file came within
// this time, the choice was dismissed. The change of a large camera photo can trail the focus a little.
const FOCUS_CANCEL_MS = 1000

let pending: { input: HTMLInputElement; settle: (outcome: ChooseImageResult | MediaFailure) => void } | null =
  null

function openPicker(count: number, source: ImageSource | 'any'): Promise<ChooseImageResult> {
  // A picker left open (no cancel event came) gives way to the new one.
  pending?.settle(fail('chooseImage', 'cancel'))

  return new Promise<ChooseImageResult>((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.setAttribute('data-image-picker', source)
    input.style.display = 'none'

    let focusTimer: ReturnType<typeof setTimeout> | undefined
    const onFocus = () => {
      clearTimeout(focusTimer)
      focusTimer = setTimeout(() => settle(fail('chooseImage', 'cancel')), FOCUS_CANCEL_MS)
    }
    const settle = (outcome: ChooseImageResult | MediaFailure) => {
      if (pending?.input !== input) return
      pending = null
      clearTimeout(focusTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      if ('errMsg' in outcome) reject(outcome)
      else resolve(outcome)
    }
    pending = { input, settle }

    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, count)
      if (!files.length) return settle(fail('chooseImage', 'cancel'))
      const tempFiles = files.map((file) => ({ path: registerTempFile(file, file.name), size: file.size }))
      settle({ tempFilePaths: tempFiles.map((file) => file.path), tempFiles })
    })
    input.addEventListener('cancel', () => settle(fail('chooseImage', 'cancel')))
    // added once the chooser has taken the focus away, so the focus of the tap itself doesn't count
    setTimeout(() => {
      if (pending?.input === input) window.addEventListener('focus', onFocus)
    }, 0)

    // Safari opens the chooser only for an input that is in the document.
    document.body.appendChild(input)
    // Still inside the tap's user activation: nothing is awaited before this.
    input.click()
  })
}

/**
 * Lets the driver choose images. With both sources allowed, a sheet asks for camera or album first, as a
 * phone host does; a dismissed sheet or chooser fails with "chooseImage:fail cancel".
 */
export function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const count = Math.max(1, Math.floor(options.count ?? DEFAULT_COUNT))
  const sources = options.sourceType?.length ? options.sourceType : (['album', 'camera'] as ImageSource[])
  const album = sources.includes('album')
  const camera = sources.includes('camera')
  if (!album && !camera) return Promise.reject(fail('chooseImage', 'parameter error: sourceType'))
  if (!album) return openPicker(count, 'camera')
  if (!camera) return openPicker(count, 'album')
  return showActionSheet({ itemList: [...IMAGE_SOURCE_ITEMS] }).then(
    ({ tapIndex }) => openPicker(count, tapIndex === 0 ? 'camera' : 'album'),
    () => Promise.reject(fail('chooseImage', 'cancel')),
  )
}

const MIME_TYPES: Record<string, string> = {
  'image/jpeg': 'jpeg',
  'image/jpg': 'jpeg',
  'image/pjpeg': 'jpeg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'image/x-ms-bmp': 'bmp',
  'image/svg+xml': 'svg',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/avif': 'avif',
  'image/tiff': 'tiff',
}

const ascii = (bytes: Uint8Array, at: number, length: number): string =>
  String.fromCharCode(...bytes.subarray(at, at + length))

/** The image type by its first bytes, or undefined for a format we don't know by its bytes. */
function typeOfBytes(bytes: Uint8Array): string | undefined {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg'
  if (ascii(bytes, 0, 8) === '\x89PNG\r\n\x1a\n') return 'png'
  if (ascii(bytes, 0, 4) === 'GIF8') return 'gif'
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') return 'webp'
  if (ascii(bytes, 0, 2) === 'BM') return 'bmp'
  return undefined
}

type Size = { width: number; height: number }

function jpegSize(bytes: Uint8Array, view: DataView): Size | undefined {
  let at = 2
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return undefined
    const marker = bytes[at + 1]
    // fill bytes and markers without a length
    if (marker === 0xff) {
      at += 1
      continue
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2
      continue
    }
    // start of frame (not DHT C4, JPG C8, DAC CC): height, then width
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc)
      return { height: view.getUint16(at + 5), width: view.getUint16(at + 7) }
    if (marker === 0xd9 || marker === 0xda) return undefined
    at += 2 + view.getUint16(at + 2)
  }
  return undefined
}

function webpSize(bytes: Uint8Array, view: DataView): Size | undefined {
  const chunk = ascii(bytes, 12, 4)
  if (chunk === 'VP8X' && bytes.length >= 30)
    return {
      width: 1 + (bytes[24] | (bytes[25] << 8) | (bytes[26] << 16)),
      height: 1 + (bytes[27] | (bytes[28] << 8) | (bytes[29] << 16)),
    }
  if (chunk === 'VP8L' && bytes.length >= 25 && bytes[20] === 0x2f) {
    const bits = view.getUint32(21, true)
    return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >> 14) & 0x3fff) }
  }
  if (chunk === 'VP8 ' && bytes.length >= 30)
    return { width: view.getUint16(26, true) & 0x3fff, height: view.getUint16(28, true) & 0x3fff }
  return undefined
}

/** Width and height from the header, without decoding the picture. */
function sizeOfBytes(type: string, bytes: Uint8Array): Size | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  try {
    switch (type) {
      case 'png':
        return bytes.length >= 24 ? { width: view.getUint32(16), height: view.getUint32(20) } : undefined
      case 'gif':
        return bytes.length >= 10
          ? { width: view.getUint16(6, true), height: view.getUint16(8, true) }
          : undefined
      case 'bmp':
        // a negative height marks rows stored top-down
        return bytes.length >= 26
          ? { width: Math.abs(view.getInt32(18, true)), height: Math.abs(view.getInt32(22, true)) }
          : undefined
      case 'jpeg':
        return jpegSize(bytes, view)
      case 'webp':
        return webpSize(bytes, view)
      default:
        return undefined
    }
  } catch {
    // a header cut short
    return undefined
  }
}

/** Formats without a header we read (SVG, HEIC, …): let the browser decode the picture. */
async function decodedSize(blob: Blob): Promise<Size | undefined> {
  if (typeof createImageBitmap !== 'function') return undefined
  try {
    const bitmap = await createImageBitmap(blob)
    const size = { width: bitmap.width, height: bitmap.height }
    bitmap.close()
    return size
  } catch {
    return undefined
  }
}

function fileNameOfAddress(src: string): string {
  const segment = src.split(/[?#]/)[0].split('/').pop() ?? ''
  try {
    return decodeURIComponent(segment) || 'image'
  } catch {
    return segment || 'image'
  }
}

async function imageOf(src: string): Promise<{ blob: Blob; path: string }> {
  const file = getTempFile(src)
  if (file) return { blob: file.blob, path: src }
  // an address of the app itself ("/static/…") is read from the app's own host
  const address = /^\/(?!\/)/.test(src) ? new URL(src, location.href).href : src
  if (!/^(https?:|blob:|data:)/i.test(address)) throw fail('getImageInfo', `no such file: ${src}`)
  let blob: Blob
  try {
    const response = await fetch(address)
    if (!response.ok) throw new Error(`status ${response.status}`)
    blob = await response.blob()
  } catch (error) {
    throw fail('getImageInfo', error instanceof Error ? error.message : String(error))
  }
  // a phone host answers a network picture with a local copy
  return { blob, path: registerTempFile(blob, src.startsWith('data:') ? 'image' : fileNameOfAddress(src)) }
}

/** Size and type of a local image (a temporary path) or of an image address. */
export async function getImageInfo(options: { src: string }): Promise<ImageInfo> {
  const { blob, path } = await imageOf(options.src)
  const bytes = new Uint8Array(await blob.arrayBuffer())
  // the bytes before the declared type: a browser types a file by its name
  const mime = blob.type.split(';')[0].trim().toLowerCase()
  const type = typeOfBytes(bytes) ?? MIME_TYPES[mime]
  if (!type) throw fail('getImageInfo', 'not an image')
  const size = sizeOfBytes(type, bytes) ?? (await decodedSize(blob))
  if (!size) throw fail('getImageInfo', 'the image cannot be read')
  return { ...size, type, path }
}

// Long enough for the browser to start the download before the address goes.
const REVOKE_AFTER_MS = 60000

/** A browser has no photo album: the image is downloaded under its file name. */
export function saveImageToPhotosAlbum(options: { filePath: string }): Promise<void> {
  // a test may refuse the album as a phone's owner can
  if (fixedPermission('scope.writePhotosAlbum') === -1)
    return Promise.reject(fail('saveImageToPhotosAlbum', 'auth deny'))
  const file = getTempFile(options.filePath)
  if (!file && !/^(https?:|blob:)/i.test(options.filePath))
    return Promise.reject(fail('saveImageToPhotosAlbum', `no such file: ${options.filePath}`))
  const anchor = document.createElement('a')
  const href = file ? URL.createObjectURL(file.blob) : options.filePath
  anchor.href = href
  anchor.download = file ? file.fileName : fileNameOfAddress(options.filePath)
  anchor.rel = 'noopener'
  anchor.style.display = 'none'
  document.body.appendChild(anchor)
  anchor.click()
  anchor.remove()
  if (file) setTimeout(() => URL.revokeObjectURL(href), REVOKE_AFTER_MS)
  return Promise.resolve()
}
