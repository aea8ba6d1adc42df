// Draws the placeholder pictures of the assistant chat into sandbox/assets/ (the sandbox serves $ImgUrl).
// Run after changing a shape or colour: node scripts/make-chat-assets.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { encodePng } from './png.mjs'

const OUT = fileURLToPath(new URL('../sandbox/assets/', import.meta.url))

/**
 * Calls `pixel` once for each pixel, at its centre (0.5, 1.5, …), and stores the [r, g, b, a] it
 * returns row by row, as encodePng expects. With one sample per pixel, edges are hard rather than
 * smoothed.
 */
function png(width, height, pixel) {
  const rgba = Buffer.alloc(width * height * 4)
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) rgba.set(pixel(x + 0.5, y + 0.5), (y * width + x) * 4)
  return encodePng(width, height, rgba)
}

const CLEAR = [0, 0, 0, 0]
const BLUE = [22, 119, 255, 255]
const LIGHT = [232, 243, 255, 255]
const WHITE = [255, 255, 255, 255]
/**
 * Compares squared distances, which saves a square root; points exactly on the edge count as
 * inside, as they do in inRect.
 */
const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const inRect = (x, y, x0, y0, x1, y1) => x >= x0 && x <= x1 && y >= y0 && y <= y1

/** A robot head: round face, two eyes that look along `look` (-1…1), an antenna. */
function robot(look) {
  // The first matching shape wins, so the order is the stacking order from front to back: the eyes
  // must be tested before the face, or the face's blue would cover them.
  return (x, y) => {
    // A look of 1 moves the eye centres from 50 and 78 to 54 and 82, and -0.5 moves them to 48 and
    // 76.
    if (inCircle(x, y, 50 + look * 4, 42, 5) || inCircle(x, y, 78 + look * 4, 42, 5)) return WHITE
    if (inRect(x, y, 62, 8, 66, 20) || inCircle(x, y, 64, 8, 5)) return BLUE
    if (inRect(x, y, 28, 20, 100, 70) && inCircle(x, y, 64, 45, 44)) return BLUE
    if (inRect(x, y, 40, 76, 88, 118)) return LIGHT
    return CLEAR
  }
}

/**
 * Keys are paths below OUT and values are the file contents. The welcome banner fades from left to
 * right: its alpha falls from about 255 to 155 at x = 300, and the buffer drops the fraction. The
 * reload ring is a disc of radius 12 less one of radius 8, with its upper right part cut out as
 * the gap.
 */
const files = {
  'welcome.png': png(360, 96, (x, y) => (inRect(x, y, 0, 20, 300, 76) ? [22, 119, 255, 255 - x / 3] : CLEAR)),
  'questions.png': png(200, 48, (x, y) => (inRect(x, y, 0, 10, 160, 38) ? BLUE : CLEAR)),
  'reload.png': png(28, 28, (x, y) =>
    inCircle(x, y, 14, 14, 12) && !inCircle(x, y, 14, 14, 8) && !inRect(x, y, 14, 0, 28, 12)
      ? [78, 89, 105, 255]
      : CLEAR,
  ),
  'hear.png': png(40, 40, (x, y) => (inCircle(x, y, 20, 20, 18) ? BLUE : CLEAR)),
  'microphone.png': png(64, 64, (x, y) =>
    inRect(x, y, 24, 8, 40, 40) || inRect(x, y, 30, 40, 34, 56) || inRect(x, y, 20, 54, 44, 58)
      ? BLUE
      : CLEAR,
  ),
  'phone.png': png(32, 32, (x, y) =>
    inCircle(x, y, 16, 16, 14) && !inCircle(x, y, 22, 10, 10) ? [0, 180, 42, 255] : CLEAR,
  ),
  'ai.png': png(112, 112, (x, y) =>
    inCircle(x, y, 56, 56, 56)
      ? inCircle(x, y, 40, 50, 8) || inCircle(x, y, 72, 50, 8)
        ? WHITE
        : BLUE
      : CLEAR,
  ),
  'robot.png': png(128, 128, robot(0)),
}
/**
 * One entry for each animation frame: the eyes move to one side, come back, then glance the other
 * way. Frames are numbered from 1, so these eight give robot1.png to robot8.png.
 */
const looks = [0, 0.3, 0.6, 1, 0.6, 0.3, 0, -0.5]
looks.forEach((look, i) => (files[`robot/robot${i + 1}.png`] = png(128, 128, robot(look))))

files['1.svg'] =
  `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="400" viewBox="0 0 690 400"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#e8f3ff"/><stop offset="1" stop-color="#ffffff"/></linearGradient></defs><rect width="690" height="400" rx="24" fill="url(#g)"/></svg>\n`
files['voice.svg'] =
  `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48" fill="none" stroke="#1d2129" stroke-width="3" stroke-linecap="round"><rect x="18" y="8" width="12" height="22" rx="6"/><path d="M12 24a12 12 0 0 0 24 0M24 36v6"/></svg>\n`
files['input.svg'] =
  `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48" fill="none" stroke="#1d2129" stroke-width="3" stroke-linecap="round"><rect x="6" y="12" width="36" height="24" rx="4"/><path d="M13 20h2M21 20h2M29 20h2M35 20h0M14 28h20"/></svg>\n`

// Creating robot/ recursively creates OUT as well, and both must exist before the loop, because
// writeFileSync makes no directories. OUT ends in a slash, so a name can simply be appended.
mkdirSync(new URL('robot/', `file://${OUT}`), { recursive: true })
for (const [name, data] of Object.entries(files)) writeFileSync(OUT + name, data)
console.log(`wrote ${Object.keys(files).length} files to ${OUT}`)
