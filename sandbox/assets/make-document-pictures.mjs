/*
 * Draws the sample pictures as PNG files without an image library and writes them below the folder
 * given as the first argument. A paint function maps a pixel's x and y to red, green and blue; png
 * calls it for every pixel and packs the result into the file format. The table of files pairs
 * each output name with its size and painter, and the last loop writes them out.
 */
import { crc32, deflateSync } from 'node:zlib'
import { writeFileSync } from 'node:fs'
const out = process.argv[2]
function png(w, h, paint, text) {
  // Each row takes one filter byte plus three bytes per pixel: a 300 by 190 picture needs 901
  // bytes a row, 171190 in all.
  const raw = Buffer.alloc((1 + w * 3) * h)
  for (let y = 0; y < h; y++) {
    // Filter type 0 means the row's bytes are stored as they are; PNG expects this byte before
    // every row.
    raw[y * (1 + w * 3)] = 0
    for (let x = 0; x < w; x++) {
      const [r, g, b] = paint(x, y)
      const at = y * (1 + w * 3) + 1 + x * 3
      raw[at] = r; raw[at + 1] = g; raw[at + 2] = b
    }
  }
  const chunk = (type, data) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    // The length counts the data alone, while the checksum covers type and data together, as PNG
    // requires.
    const head = Buffer.alloc(4); head.writeUInt32BE(data.length)
    const tail = Buffer.alloc(4); tail.writeUInt32BE(crc32(body))
    return Buffer.concat([head, body, tail])
  }
  const header = Buffer.alloc(13)
  // Bit depth 8 and colour type 2 give three bytes per pixel, matching the raw layout; the
  // remaining header bytes stay zero.
  header.writeUInt32BE(w, 0); header.writeUInt32BE(h, 4); header[8] = 8; header[9] = 2
  const parts = [Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header)]
  if (text) parts.push(chunk('tEXt', Buffer.from(`korvella-sample\0${text}`, 'latin1')))
  parts.push(chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0)))
  return Buffer.concat(parts)
}
const hex = (c) => [(c >> 16) & 255, (c >> 8) & 255, c & 255]
// a card: background, a border, a header band, bars standing for lines of text, an optional box
function card(w, h, bg, ink, { photoLeft = false, emblem = false } = {}) {
  return (x, y) => {
    // The first test that matches decides the colour, so the border wins over the band, the box
    // and the text bars.
    if (x < 4 || y < 4 || x >= w - 4 || y >= h - 4) return hex(ink)
    if (y < h * 0.16) return hex(ink).map((v, i) => Math.round(v * 0.35 + hex(bg)[i] * 0.65))
    const box = photoLeft ? x > w * 0.66 && x < w * 0.92 && y > h * 0.25 && y < h * 0.8 : false
    if (box) return hex(ink).map((v, i) => Math.round(v * 0.25 + hex(bg)[i] * 0.75))
    if (emblem && (x - w * 0.18) ** 2 + (y - h * 0.45) ** 2 < (h * 0.17) ** 2) return hex(0xd9534f)
    // With h = 190 the bars start at y = 47.5 and repeat every 20.9 pixels, the top 7.6 of each
    // being inked. Above the first bar row is negative, which the check below rejects.
    const row = Math.floor((y - h * 0.25) / (h * 0.11))
    const inRow = (y - h * 0.25) % (h * 0.11) < h * 0.04
    const start = emblem ? w * 0.4 : w * 0.08
    // The remainder varies the bar lengths repeatably: rows 0, 1 and 2 span 0.30, 0.44 and 0.35 of
    // the width.
    if (row >= 0 && row < 6 && inRow && x > start && x < start + w * (0.3 + ((row * 37) % 23) / 100)) return hex(0x555555)
    return hex(bg)
  }
}
/**
 * Blends each channel linearly from c0 at the top towards c1: from 172 to 241 over 300 rows, row
 * 150 gets 207.
 */
const grad = (w, h, c0, c1) => (x, y) => hex(c0).map((v, i) => Math.round(v + ((hex(c1)[i] - v) * y) / h))
const files = {
  'img/id-card-1.png': png(300, 190, card(300, 190, 0xf4f6fb, 0x9aa7c7, { photoLeft: true })),
  'img/id-card-2.png': png(300, 190, card(300, 190, 0xf4f6fb, 0x9aa7c7, { emblem: true })),
  'img/id-card-3.png': png(300, 190, card(300, 190, 0xeef5ef, 0x6f8f78, { photoLeft: true })),
  'img/id-card-4.png': png(300, 190, card(300, 190, 0xeef5ef, 0x6f8f78)),
  'img/driver_license.png': png(600, 280, card(600, 280, 0xfff6ea, 0xe0a060, { photoLeft: true })),
  'img/auth-driver.png': png(440, 250, card(440, 250, 0xfff3e4, 0xff7d00, { photoLeft: true })),
  'img/avatar-default.png': png(100, 100, (x, y) => ((x - 50) ** 2 + (y - 38) ** 2 < 18 ** 2 || ((x - 50) ** 2 + (y - 100) ** 2 < 38 ** 2) ? hex(0xffffff) : hex(0xc9ced8))),
  // the driver's tab background (a PNG under the name the app asks for)
  'img/user-bg.jpg': png(375, 300, grad(375, 300, 0xffd9ac, 0xfcf7f1)),
  'img/samples/id-card-front.png': png(480, 300, card(480, 300, 0xf2f5fb, 0x6c7fae, { photoLeft: true }), 'id-card-front'),
  'img/samples/id-card-back.png': png(480, 300, card(480, 300, 0xf2f5fb, 0x6c7fae, { emblem: true }), 'id-card-back'),
}
// Existing files are overwritten, but folders are not created: img/samples must already exist
// below the output folder.
for (const [name, bytes] of Object.entries(files)) writeFileSync(`${out}/${name}`, bytes)
