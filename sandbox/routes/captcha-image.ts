// The captcha picture: the answer's digits drawn from a 5 × 7 bitmap font into a small PNG, with a few
// grey specks so it looks the part. Written by hand (zlib for the deflate), so the sandbox needs no
// image library.

import { deflateSync } from 'node:zlib'

/** Rows of each digit, top to bottom; a 1 bit is a lit pixel, the leftmost of five bits first. */
export const DIGIT_FONT: Record<string, readonly number[]> = {
  '0': [0b01110, 0b10001, 0b10011, 0b10101, 0b11001, 0b10001, 0b01110],
  '1': [0b00100, 0b01100, 0b00100, 0b00100, 0b00100, 0b00100, 0b01110],
  '2': [0b01110, 0b10001, 0b00001, 0b00010, 0b00100, 0b01000, 0b11111],
  '3': [0b11111, 0b00010, 0b00100, 0b00010, 0b00001, 0b10001, 0b01110],
  '4': [0b00010, 0b00110, 0b01010, 0b10010, 0b11111, 0b00010, 0b00010],
  '5': [0b11111, 0b10000, 0b11110, 0b00001, 0b00001, 0b10001, 0b01110],
  '6': [0b00110, 0b01000, 0b10000, 0b11110, 0b10001, 0b10001, 0b01110],
  '7': [0b11111, 0b00001, 0b00010, 0b00100, 0b01000, 0b01000, 0b01000],
  '8': [0b01110, 0b10001, 0b10001, 0b01110, 0b10001, 0b10001, 0b01110],
  '9': [0b01110, 0b10001, 0b10001, 0b01111, 0b00001, 0b00010, 0b01100],
}

export const GLYPH_WIDTH = 5
export const GLYPH_HEIGHT = 7
/** Each font pixel becomes SCALE × SCALE image pixels. */
export const SCALE = 4
export const GAP = 4
export const MARGIN = 4

export const INK: readonly [number, number, number] = [0x3a, 0x3a, 0x3a]
export const PAPER: readonly [number, number, number] = [0xf3, 0xf3, 0xf3]
const SPECK: readonly [number, number, number] = [0xb8, 0xb8, 0xb8]

/** The CRC-32 of PNG chunks (the same as zlib's). */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8)
  return (crc ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** An 8-bit RGB PNG of `width` × `height` from a pixel function. */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => readonly [number, number, number],
): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bits per channel
  header[9] = 2 // RGB
  // compression, filter and interlace methods stay 0
  const rowBytes = 1 + width * 3
  const raw = Buffer.alloc(rowBytes * height)
  for (let y = 0; y < height; y += 1) {
    raw[y * rowBytes] = 0 // no filter
    for (let x = 0; x < width; x += 1) raw.set(pixel(x, y), y * rowBytes + 1 + x * 3)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

export function captchaSize(length: number): { width: number; height: number } {
  return {
    width: 2 * MARGIN + length * GLYPH_WIDTH * SCALE + Math.max(0, length - 1) * GAP,
    height: 2 * MARGIN + GLYPH_HEIGHT * SCALE,
  }
}

/** Whether the font pixel under image pixel (x, y) of the text `digits` is lit. */
function inked(digits: string, x: number, y: number): boolean {
  const gx = x - MARGIN
  const gy = y - MARGIN
  if (gx < 0 || gy < 0 || gy >= GLYPH_HEIGHT * SCALE) return false
  const pitch = GLYPH_WIDTH * SCALE + GAP
  const index = Math.floor(gx / pitch)
  const within = gx - index * pitch
  if (index >= digits.length || within >= GLYPH_WIDTH * SCALE) return false
  const rows = DIGIT_FONT[digits[index]]
  if (!rows) return false
  const column = Math.floor(within / SCALE)
  const row = Math.floor(gy / SCALE)
  return ((rows[row] >> (GLYPH_WIDTH - 1 - column)) & 1) === 1
}

/** The picture of a digits-only answer; `random` places the specks (they never touch a digit). */
export function renderCaptcha(digits: string, random: () => number = Math.random): Buffer {
  if (!/^\d+$/.test(digits)) throw new Error('a captcha answer is made of digits')
  const { width, height } = captchaSize(digits.length)
  const specks = new Set<number>()
  for (let n = 0; n < 40; n += 1) {
    const x = Math.floor(random() * width)
    const y = Math.floor(random() * height)
    if (!inked(digits, x, y)) specks.add(y * width + x)
  }
  return encodePng(width, height, (x, y) => {
    if (inked(digits, x, y)) return INK
    return specks.has(y * width + x) ? SPECK : PAPER
  })
}
