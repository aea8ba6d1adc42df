// Placeholder files for the image base URL ($ImgUrl = <sandbox>/assets/): images, the advert video, the
// number font. Only committed files under sandbox/assets/ are served; anything else is a 404.

import { readFile, stat } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { SandboxArea } from './context.ts'
import { ErrorCode, fail } from './envelope.ts'

export const ASSET_DIR = fileURLToPath(new URL('./assets/', import.meta.url))

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.webm': 'video/webm',
  // The app asks for "video/home-ad-1.mp4", but Debian's Chromium cannot play H.264: the file is WebM (VP9).
  '.mp4': 'video/webm',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
}

export function assetType(name: string): string | undefined {
  return TYPES[path.extname(name).toLowerCase()]
}

/** The file for an address path below /assets/, or undefined when it would leave the asset folder. */
export function assetFile(urlPath: string): string | undefined {
  let relative: string
  try {
    relative = decodeURIComponent(urlPath.replace(/^\/assets\//, ''))
  } catch {
    return undefined
  }
  if (!relative || relative.includes('\0') || relative.split(/[\\/]/).includes('..')) return undefined
  const file = path.join(ASSET_DIR, relative)
  return file.startsWith(ASSET_DIR) ? file : undefined
}

export type ByteRange = { start: number; end: number }

/**
 * A "Range: bytes=…" header against a file of `size` bytes: the one range asked for, 'unsatisfiable', or
 * undefined when the whole file should be sent (no header, or one we don't serve such as several ranges).
 */
export function parseRange(
  header: string | undefined,
  size: number,
): ByteRange | 'unsatisfiable' | undefined {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '')
  if (!match) return undefined
  const [, first, last] = match
  if (!first && !last) return undefined
  let start: number
  let end: number
  if (!first) {
    // "bytes=-500": the last 500 bytes
    start = Math.max(0, size - Number(last))
    end = size - 1
  } else {
    start = Number(first)
    end = last ? Math.min(Number(last), size - 1) : size - 1
  }
  if (start >= size || start > end) return 'unsatisfiable'
  return { start, end }
}

export const assets: SandboxArea = (app) => {
  app.get('/assets/*', async (request, reply) => {
    const file = assetFile(request.url.split('?')[0])
    const type = file && assetType(file)
    const info = file && type ? await stat(file).catch(() => undefined) : undefined
    if (!file || !type || !info?.isFile())
      return reply.code(404).send(fail(ErrorCode.notFound, `no such asset: ${request.url}`))

    // Chromium's media player asks for byte ranges; answering them keeps the advert video seekable.
    const bytes = await readFile(file)
    reply.header('content-type', type).header('accept-ranges', 'bytes').header('cache-control', 'no-cache')
    const range = parseRange(request.headers.range, bytes.length)
    if (range === 'unsatisfiable')
      return reply.code(416).header('content-range', `bytes */${bytes.length}`).send()
    if (range)
      return reply
        .code(206)
        .header('content-range', `bytes ${range.start}-${range.end}/${bytes.length}`)
        .send(bytes.subarray(range.start, range.end + 1))
    return reply.send(bytes)
  })
}
