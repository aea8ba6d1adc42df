// @vitest-environment node
import { inflateSync } from 'node:zlib'
import { describe, expect, test } from 'vitest'
import {
  captchaSize,
  crc32,
  DIGIT_FONT,
  GAP,
  GLYPH_HEIGHT,
  GLYPH_WIDTH,
  INK,
  MARGIN,
  renderCaptcha,
  SCALE,
} from './captcha-image.ts'

interface Decoded {
  width: number
  height: number
  colorType: number
  pixels: (x: number, y: number) => [number, number, number]
}

/** A reader for what our encoder writes (8-bit RGB, no filter); checks every chunk's CRC on the way. */
function decodePng(png: Buffer): Decoded {
  // The fixed eight-byte PNG signature; the chunks start right after it, at offset 8.
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  let offset = 8
  let header: Buffer | undefined
  const data: Buffer[] = []
  const types: string[] = []
  while (offset < png.length) {
    const length = png.readUInt32BE(offset)
    const type = png.toString('ascii', offset + 4, offset + 8)
    const body = png.subarray(offset + 8, offset + 8 + length)
    // A chunk is length, type, data, CRC. The checksum covers type and data but not the length, so
    // the range starts at offset + 4.
    expect(png.readUInt32BE(offset + 8 + length)).toBe(crc32(png.subarray(offset + 4, offset + 8 + length)))
    types.push(type)
    if (type === 'IHDR') header = body
    if (type === 'IDAT') data.push(body)
    // 12 is the four bytes each of length, type and CRC around the data.
    offset += 12 + length
  }
  expect(types).toEqual(['IHDR', 'IDAT', 'IEND'])
  const width = header!.readUInt32BE(0)
  const height = header!.readUInt32BE(4)
  const raw = inflateSync(Buffer.concat(data))
  // Every row starts with one filter byte. At 100 × 36 a row is 301 bytes, so the inflated data
  // must be 10836 bytes.
  const rowBytes = 1 + width * 3
  expect(raw.length).toBe(rowBytes * height)
  return {
    width,
    height,
    colorType: header![9],
    pixels: (x, y) => {
      const at = y * rowBytes + 1 + x * 3
      return [raw[at], raw[at + 1], raw[at + 2]]
    },
  }
}

/** Reads the digits back by comparing each glyph cell with the font. */
function readDigits(image: Decoded, length: number): string {
  let text = ''
  for (let index = 0; index < length; index += 1) {
    // Must match the layout `inked` draws with: digit 0 starts at x = 4, digit 1 at 4 + 24 = 28.
    const left = MARGIN + index * (GLYPH_WIDTH * SCALE + GAP)
    const rows = Array.from({ length: GLYPH_HEIGHT }, (_, row) => {
      let bits = 0
      for (let column = 0; column < GLYPH_WIDTH; column += 1) {
        // One sample inside the 4 × 4 block stands for the whole font pixel. Comparing with INK
        // makes a grey speck read as unlit, like paper.
        const ink = image.pixels(left + column * SCALE + 1, MARGIN + row * SCALE + 1).join() === INK.join()
        // Shifting left puts the leftmost column in the highest bit, the order DIGIT_FONT uses:
        // unlit, three lit, unlit gives 0b01110.
        bits = (bits << 1) | (ink ? 1 : 0)
      }
      return bits
    })
    const match = Object.entries(DIGIT_FONT).find(([, glyph]) => glyph.join() === rows.join())
    text += match ? match[0] : '?'
  }
  return text
}

describe('the captcha picture', () => {
  test('crc32 is the checksum PNG and zlib use', () => {
    // The published check value for CRC-32 over these nine characters.
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926)
    expect(crc32(Buffer.alloc(0))).toBe(0)
  })

  test.each(['0123', '4567', '8901', '9999'])('a valid RGB PNG whose digits read %s', (answer) => {
    const image = decodePng(renderCaptcha(answer))
    expect({ width: image.width, height: image.height, colorType: image.colorType }).toEqual({
      ...captchaSize(4),
      colorType: 2,
    })
    expect(readDigits(image, 4)).toBe(answer)
  })

  test('fits the 100 × 36 box the login page shows it in', () => {
    // Width 2 · 4 + 4 · 20 + 3 · 4 = 100, height 2 · 4 + 7 · 4 = 36.
    expect(captchaSize(4)).toEqual({ width: 100, height: 36 })
  })

  test('the specks never touch a digit, wherever they fall', () => {
    let seed = 7
    // A repeatable generator with values from 0 to just under 1. The seed carries on between
    // pictures, so the specks move from one to the next while a failure can still be reproduced.
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646
    for (let n = 0; n < 20; n += 1)
      expect(readDigits(decodePng(renderCaptcha('8888', random)), 4)).toBe('8888')
  })

  test('an answer that is not all digits cannot be drawn', () => {
    expect(() => renderCaptcha('12a4')).toThrow(/digits/)
  })
})
