// Draws the tab bar icons (a house and a person, 48 x 48 px) into public/static/image/tabbar/.
// Run after changing a shape or colour: node scripts/make-tab-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { encodePng } from './png.mjs'

const SIZE = 48
const STROKE = 3.5
const SUBSAMPLES = 4 // per axis, for smooth edges
const IDLE = [0x4e, 0x59, 0x69]
const SELECTED = [0xff, 0x7d, 0x00]

// --- shapes: lists of polylines stroked with round ends -------------------------------------------------

function arc(cx, cy, rx, ry, from, to, steps = 48) {
  // Angles are in radians and y grows downwards, so going from π to 2π passes over the top of the
  // ellipse. Both ends are included, which gives steps + 1 points.
  const points = []
  for (let i = 0; i <= steps; i++) {
    const a = from + ((to - from) * i) / steps
    points.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)])
  }
  return points
}

/**
 * Roof, walls with floor, and door, in pixel coordinates of the 48 px icon.
 */
const house = [
  [
    [5.5, 22],
    [24, 6.5],
    [42.5, 22],
  ],
  [
    [11, 18.5],
    [11, 41.5],
    [37, 41.5],
    [37, 18.5],
  ],
  [
    [20, 41.5],
    [20, 30],
    [28, 30],
    [28, 41.5],
  ],
]

/**
 * The head is a full circle. The shoulders are a half ellipse from (9, 42) over (24, 29) to (39,
 * 42), and the extra point draws the base line back to the start.
 */
const person = [
  arc(24, 15.5, 7.5, 7.5, 0, 2 * Math.PI),
  [...arc(24, 42, 15, 13, Math.PI, 2 * Math.PI), [9, 42]],
]

// --- rasterising --------------------------------------------------------------------------------------

function distanceToSegment(px, py, [ax, ay], [bx, by]) {
  const dx = bx - ax
  const dy = by - ay
  // The clamp keeps the nearest point within the segment, which is what rounds the stroke's ends.
  // Neighbouring points must differ, as a segment of no length would divide zero by zero.
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy))
}

function onStroke(lines, x, y) {
  for (const line of lines) {
    for (let i = 1; i < line.length; i++) {
      // Half the stroke, 1.75 px, lies on either side of the line.
      if (distanceToSegment(x, y, line[i - 1], line[i]) <= STROKE / 2) return true
    }
  }
  return false
}

function draw(lines, [r, g, b]) {
  const pixels = Buffer.alloc(SIZE * SIZE * 4)
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let hits = 0
      for (let sy = 0; sy < SUBSAMPLES; sy++) {
        for (let sx = 0; sx < SUBSAMPLES; sx++) {
          // Samples sit at the centres of a 4 × 4 grid within the pixel: offsets 0.125, 0.375,
          // 0.625 and 0.875.
          if (onStroke(lines, x + (sx + 0.5) / SUBSAMPLES, y + (sy + 0.5) / SUBSAMPLES)) hits++
        }
      }
      const at = (y * SIZE + x) * 4
      // The colour is written at full strength even where nothing was hit; only alpha carries the
      // coverage, so 8 hits of 16 give 128.
      pixels[at] = r
      pixels[at + 1] = g
      pixels[at + 2] = b
      pixels[at + 3] = Math.round((255 * hits) / (SUBSAMPLES * SUBSAMPLES))
    }
  }
  return pixels
}

const dir = fileURLToPath(new URL('../public/static/image/tabbar/', import.meta.url))
mkdirSync(dir, { recursive: true })
const icons = {
  'home.png': draw(house, IDLE),
  'home-select.png': draw(house, SELECTED),
  'user.png': draw(person, IDLE),
  'user-select.png': draw(person, SELECTED),
}
for (const [name, pixels] of Object.entries(icons)) {
  writeFileSync(dir + name, encodePng(SIZE, SIZE, pixels))
  console.log('wrote', name)
}
