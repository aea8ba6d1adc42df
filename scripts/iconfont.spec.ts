/*
 * Checks both halves of the icon font step: reading code points from CSS text, then cutting the
 * remixicon font down to those that the app's own iconfont.css draws.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { describe, expect, test } from 'vitest'
import { iconCodePoints, subsetIconFont } from './iconfont'

describe('iconCodePoints', () => {
  // Points come back ascending whatever the rule order, a glyph drawn by two classes counts once,
  // and a sheet without icons gives an empty list.
  test.each([
    ['.icon-a:before { content: "\\f0fd"; }', [0xf0fd]],
    [".icon-a:before { content: '\\ee45'; }\n.icon-b:before { content: '\\eb31'; }", [0xeb31, 0xee45]],
    [".a:before { content: '\\ee45'; } .b:before { content: '\\ee45'; }", [0xee45]],
    ['.a { color: red; }', []],
  ])('reads the glyphs drawn by %j', (css, points) => {
    expect(iconCodePoints(css)).toEqual(points)
  })
})

test("the app's icon font carries only its own glyphs", async () => {
  const require = createRequire(import.meta.url)
  const source = readFileSync(
    path.join(path.dirname(require.resolve('remixicon/package.json')), 'fonts/remixicon.ttf'),
  )
  // This path is relative to the working directory, so the test must run from the project root.
  const points = iconCodePoints(readFileSync('src/static/styles/iconfont.css', 'utf8'))
  expect(points.length).toBeGreaterThan(50)
  const font = await subsetIconFont(source, points)
  // A WOFF2 file starts with these four signature bytes.
  expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2')
  expect(font.length).toBeLessThan(15 * 1024)
  // one glyph fewer makes a smaller font: the glyphs are really in it
  expect((await subsetIconFont(source, points.slice(1))).length).toBeLessThan(font.length)
})
