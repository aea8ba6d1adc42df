// Pictures for the back end: chosen or local images read into base64 for multipart bodies, and images
// chosen and stored with a direct upload, referred to afterwards by their signed id.
import { chooseImage, getImageInfo } from '@/platform'
import { directUpload } from '@/common/request/upload'
import { fileToBase64 } from './device-actions'
import { appLog, toastText } from './feedback'
import { failureMessage } from './guards'

export interface PickedImage {
  /** one character per byte of the file (codes 0-255) */
  binary: string
  /** "image/jpeg", "image/png", … */
  fileType: string
  /** the bytes in base64, without a data-address prefix */
  base64: string
  /** last segment of the image's path */
  fileName: string
  /** the image type: "jpeg", "png", … */
  filename_suffix: string
  tempFilePath: string
}

export interface UploadedImage {
  fileType: string
  fileName: string
  filename_suffix: string
  tempFilePath: string
  /** refers to the stored file in request bodies */
  signedId: string
  /** only when base64 was asked for */
  base64: string | null
}

export interface ImagePickError {
  /** the text for the driver (not shown for a cancel) */
  errMsg: string
  isCancel: boolean
  /** a platform failure record, an error or a text */
  originalError: unknown
}

/** `pickImage` refuses files of this size or more. */
export const PICK_IMAGE_LIMIT = 5242880
export const PICK_IMAGE_TOO_LARGE = '上传图片大小不能超过 5M'
/** The default largest size of `pickAndUploadImages`. */
export const UPLOAD_IMAGE_LIMIT = 5000000

const BOTH_SOURCES: Array<'album' | 'camera'> = ['album', 'camera']
const UNITS = ['B', 'KB', 'MB', 'GB']

/** A size for the driver: "0 B", "512 B", "4.77 MB", "5 MB" (two decimals at most). */
export function formatFileSize(bytes: number): string {
  if (!bytes || !Number.isFinite(bytes) || bytes < 0) return '0 B'
  let k = 0
  // by division rather than a logarithm, which lands a hair below whole powers of 1024
  while (k < UNITS.length - 1 && bytes >= 1024 ** (k + 1)) k += 1
  return `${parseFloat((bytes / 1024 ** k).toFixed(2))} ${UNITS[k]}`
}

const lastSegment = (path: string): string => path.split('/').pop() ?? ''

function base64Part(dataAddress: string): string {
  const comma = dataAddress.indexOf(',')
  return comma < 0 ? dataAddress : dataAddress.slice(comma + 1)
}

/** Steps shared by `pickImage` and `readImageFile`: type, name and bytes of a local image. */
async function pickedImageOf(path: string): Promise<PickedImage> {
  const info = await getImageInfo({ src: path })
  const base64 = base64Part(await fileToBase64(path))
  return {
    binary: atob(base64),
    fileType: `image/${info.type}`,
    base64,
    fileName: lastSegment(info.path),
    filename_suffix: info.type,
    tempFilePath: path,
  }
}

/**
 * One image from the album or the camera, read for a multipart body. Fails with the platform's failure
 * record (a cancel shows nothing) or with the size text, which is toasted.
 */
export async function pickImage(): Promise<PickedImage> {
  const { tempFiles } = await chooseImage({ count: 1, sourceType: BOTH_SOURCES })
  const file = tempFiles[0]
  if (file.size >= PICK_IMAGE_LIMIT) {
    toastText(PICK_IMAGE_TOO_LARGE)
    throw PICK_IMAGE_TOO_LARGE
  }
  return pickedImageOf(file.path)
}

/** A local image file (a signature, …) read for a multipart body; no size check. */
export function readImageFile(path: string): Promise<PickedImage> {
  return pickedImageOf(path)
}

function textOf(failure: unknown, fallback: string): string {
  return failureMessage(failure, 'errMsg') ?? fallback
}

const pickError = (errMsg: string, isCancel: boolean, originalError: unknown): ImagePickError => ({
  errMsg,
  isCancel,
  originalError,
})

/** The image types a picker takes ("png", "jpeg", …), with the text that names them to the driver. */
export interface ImageTypes {
  types: readonly string[]
  refusal: string
}

async function uploadChosen(
  file: { path: string; size: number },
  withBase64: boolean,
  accepted?: ImageTypes,
): Promise<UploadedImage> {
  let info: Awaited<ReturnType<typeof getImageInfo>>
  try {
    info = await getImageInfo({ src: file.path })
  } catch (failure) {
    throw new Error(textOf(failure, '获取图片信息失败'))
  }
  // a type the caller does not take is refused before anything is uploaded
  if (accepted && !accepted.types.includes(info.type)) throw new Error(accepted.refusal)
  const fileType = `image/${info.type}`
  const fileName = lastSegment(info.path)
  const signedId = await directUpload(
    { path: file.path, size: file.size, type: fileType, fileName },
    { fileName, contentType: fileType },
  )
  return {
    fileType,
    fileName,
    filename_suffix: info.type,
    tempFilePath: file.path,
    signedId,
    base64: withBase64 ? base64Part(await fileToBase64(file.path)) : null,
  }
}

/**
 * Lets the driver choose up to `count` images and uploads each (in parallel); gives one image for a
 * count of 1, else the list in the order chosen. With `accepted`, an image of another type is refused
 * with its text and not uploaded. Fails with an `ImagePickError`; every failure but a cancel has been
 * toasted.
 */
export function pickAndUploadImages(
  maxSize?: number,
  count?: 1,
  withBase64?: boolean,
  accepted?: ImageTypes,
): Promise<UploadedImage>
export function pickAndUploadImages(
  maxSize: number | undefined,
  count: number,
  withBase64?: boolean,
  accepted?: ImageTypes,
): Promise<UploadedImage | UploadedImage[]>
export async function pickAndUploadImages(
  maxSize = UPLOAD_IMAGE_LIMIT,
  count = 1,
  withBase64 = false,
  accepted?: ImageTypes,
): Promise<UploadedImage | UploadedImage[]> {
  if (count === 0) {
    toastText('图片数量不能为0')
    throw pickError('图片数量不能为0', false, '图片数量不能为0')
  }

  let tempFiles: Array<{ path: string; size: number }>
  try {
    ;({ tempFiles } = await chooseImage({ count, sourceType: BOTH_SOURCES }))
  } catch (failure) {
    appLog('log', 'at common/utils/deviceUtils:338', 'choose fail', failure)
    const text = textOf(failure, '选择图片失败')
    const isCancel = text.includes('cancel') || text.includes('取消')
    if (!isCancel) toastText(text)
    throw pickError(text, isCancel, failure)
  }

  if (count === 1) {
    const file = tempFiles[0]
    if (file.size >= maxSize) {
      const text = `上传图片大小不能超过 ${formatFileSize(maxSize)}`
      toastText(text)
      throw pickError(text, false, text)
    }
  }

  try {
    if (count === 1) return await uploadChosen(tempFiles[0], withBase64, accepted)
    return await Promise.all(
      tempFiles.map((file, index) => {
        if (file.size >= maxSize) {
          const text = `第${index + 1}张图片大小不能超过 ${formatFileSize(maxSize)}`
          toastText(text)
          return Promise.reject(pickError(text, false, text))
        }
        return uploadChosen(file, withBase64, accepted)
      }),
    )
  } catch (failure) {
    appLog('error', 'at common/utils/deviceUtils:320', '上传图片失败:', failure)
    const text = textOf(failure, '上传图片失败')
    toastText(text)
    throw pickError(text, false, failure)
  }
}
