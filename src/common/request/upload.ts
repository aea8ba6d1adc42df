// Direct upload: reserve a storage place at the back end with the file's name, size, type and MD5, then
// PUT the bytes to the signed address of the reply. Pages send the returned signed id to refer to the file.
import type SparkMD5 from 'spark-md5'
import { putFile, readFileBytes } from '@/platform'
import { apiRequest } from './requesters'
import { failureMessage, isRecord } from '@/common/utils/guards'

/** A chosen file as the pickers describe it. */
export interface DirectUploadFile {
  path: string
  /** bytes */
  size: number
  type?: string
  fileType?: string
  fileName?: string
  name?: string
}

export interface DirectUploadOptions {
  /** required when the file is given by its path alone */
  fileSize?: number
  fileName?: string
  contentType?: string
  /** 10, 30, 50, then 50 to 100 while the bytes go up, then 100 */
  onProgress?: (percent: number) => void
  /** called with the failure before the call fails */
  onError?: (error: unknown) => void
}

/** The body of the reservation request. */
export interface UploadReservation {
  blob: {
    filename: string
    byte_size: number
    /** base64 of the 16 raw bytes of the MD5 digest */
    checksum: string
    content_type: string
  }
}

export const UPLOADS_PATH = '/api/v1/uploads'
/** The checksum reads the file in pieces of this many bytes. */
export const MD5_CHUNK_BYTES = 2097152

const OCTET_STREAM = 'application/octet-stream'

interface ResolvedFile {
  path: string
  size: number
  name: string
  contentType: string
}

function failureText(failure: unknown): string {
  return failureMessage(failure, 'message') ?? String(failure)
}

const lastSegment = (path: string): string => path.split('/').pop() ?? ''

function resolveFile(file: string | DirectUploadFile, options: DirectUploadOptions): ResolvedFile {
  if (typeof file === 'string') {
    if (options.fileSize === undefined || options.fileSize === null)
      throw new Error('使用文件路径时，需要提供 fileSize 选项')
    return {
      path: file,
      size: options.fileSize,
      contentType: options.contentType || OCTET_STREAM,
      name: options.fileName || lastSegment(file) || 'file',
    }
  }
  // callers written without types may pass anything here
  if (!file || typeof file !== 'object' || !file.path)
    throw new Error('无效的文件参数，需要提供文件路径或文件对象')
  return {
    path: file.path,
    size: file.size,
    contentType: options.contentType || file.type || file.fileType || OCTET_STREAM,
    name: options.fileName || file.fileName || file.name || lastSegment(file.path) || 'file',
  }
}

async function readBytes(path: string): Promise<ArrayBuffer> {
  try {
    return await readFileBytes(path)
  } catch (failure) {
    throw new Error(`读取文件失败: ${failureText(failure)}`)
  }
}

function digestBase64(spark: SparkMD5.ArrayBuffer, bytes: ArrayBuffer): string {
  for (let start = 0; start < bytes.byteLength; start += MD5_CHUNK_BYTES)
    spark.append(bytes.slice(start, start + MD5_CHUNK_BYTES))
  return btoa(spark.end(true))
}

// The hasher loads with the first upload, not with the app's first page.
const loadHasher = (): Promise<typeof SparkMD5> => import('spark-md5').then((module) => module.default)

/** MD5 of the bytes, fed in pieces, as the base64 of the 16 raw digest bytes (24 characters). */
export async function md5Base64(bytes: ArrayBuffer): Promise<string> {
  const Hasher = await loadHasher()
  return digestBase64(new Hasher.ArrayBuffer(), bytes)
}

async function checksumOf(path: string): Promise<string> {
  let spark: SparkMD5.ArrayBuffer
  try {
    const Hasher = await loadHasher()
    spark = new Hasher.ArrayBuffer()
  } catch (error) {
    throw new Error(`计算MD5失败: ${failureText(error)}`)
  }
  const bytes = await readBytes(path)
  try {
    return digestBase64(spark, bytes)
  } catch (error) {
    throw new Error(`处理文件数据失败: ${failureText(error)}`)
  }
}

interface SignedTarget {
  url: string
  headers: Record<string, string>
  signedId: string
}

// The reply puts these at the top level of the body, beside the envelope's fields.
function signedTarget(reply: unknown): SignedTarget {
  const target = isRecord(reply) ? reply.direct_upload : undefined
  const signedId = isRecord(reply) ? reply.signed_id : undefined
  // without a signed id the stored file could never be referred to
  if (!isRecord(target) || typeof target.url !== 'string' || !target.url) throw new Error('获取上传URL失败')
  if (typeof signedId !== 'string' || !signedId) throw new Error('获取上传URL失败')
  const headers: Record<string, string> = {}
  if (isRecord(target.headers))
    for (const [name, value] of Object.entries(target.headers))
      if (typeof value === 'string' || typeof value === 'number') headers[name] = String(value)
  return { url: target.url, headers, signedId }
}

function putHeaders(headers: Record<string, string>): Record<string, string> {
  // a second Content-Type in other letter case would be sent as well and joined with a comma
  const hasType = Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')
  return hasType ? { ...headers } : { ...headers, 'Content-Type': OCTET_STREAM }
}

async function putBytes(target: SignedTarget, bytes: ArrayBuffer, progress: (p: number) => void) {
  let reply: Awaited<ReturnType<typeof putFile>>
  try {
    reply = await putFile({
      url: target.url,
      header: putHeaders(target.headers),
      body: bytes,
      onProgress: (percent) => progress(50 + percent / 2),
    })
  } catch (failure) {
    const text = isRecord(failure) && typeof failure.errMsg === 'string' ? failure.errMsg : ''
    throw new Error(`上传失败: ${text || '网络错误'}`)
  }
  if (reply.statusCode < 200 || reply.statusCode > 299) {
    const hasBody = reply.data !== '' && reply.data !== null && reply.data !== undefined
    throw new Error(`上传失败: Status ${reply.statusCode}${hasBody ? `: ${JSON.stringify(reply.data)}` : ''}`)
  }
}

/**
 * Uploads a local file (a path with `fileSize`, or a file record) and gives its signed id. Failures are
 * shown to nobody here: a refused reservation is toasted by the request layer, the rest by the caller.
 */
export async function directUpload(
  file: string | DirectUploadFile,
  options: DirectUploadOptions = {},
): Promise<string> {
  const progress = (percent: number) => options.onProgress?.(percent)
  try {
    const target = resolveFile(file, options)
    progress(10)
    const checksum = await checksumOf(target.path)
    progress(30)
    const reservation: UploadReservation = {
      blob: { filename: target.name, byte_size: target.size, checksum, content_type: target.contentType },
    }
    const reply = await apiRequest({ url: UPLOADS_PATH, method: 'post', data: reservation })
    const signed = signedTarget(reply)
    progress(50)
    const bytes = await readBytes(target.path)
    await putBytes(signed, bytes, progress)
    progress(100)
    return signed.signedId
  } catch (error) {
    options.onError?.(error)
    const message = isRecord(error) && typeof error.message === 'string' ? error.message : ''
    throw new Error(message || '文件上传失败')
  }
}
