/*
 * Checks how the component kit's icon sheet is cut down to the icons in use, running on the vant
 * style sheet that is installed. The small cases pin which names a piece of source text counts as
 * drawing. The later tests trim the real sheet and scan the app's and the kit's real code.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, test } from 'vitest'
import { iconNamesIn, kitIconGlyphs, trimKitIcons, usedKitIcons } from './kit-icons'

const require = createRequire(import.meta.url)
const kitCss = readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8')
/**
 * Holds both bare names and names with a suffix, so the cases can tell an exact match from a
 * prefix match.
 */
const known = ['arrow', 'arrow-left', 'arrow-up', 'cross', 'success', 'photo', 'photo-o']

describe('iconNamesIn', () => {
  // The template case matches on the fixed part "arrow-", which leaves out plain "arrow". The last
  // case finds nothing: "crosses" is not a known icon, "Cross" has a capital and photo has no
  // quotes.
  test.each([
    ['<van-icon name="cross" />', ['cross']],
    ["showToast({ icon: 'success' })", ['success']],
    ['const name = `photo-o`', ['photo-o']],
    ['const arrow = `arrow-${direction}`', ['arrow-left', 'arrow-up']],
    ["'crosses', 'Cross', photo", []],
  ])('%s names %j', (text, names) => {
    expect([...iconNamesIn(text, known)].sort()).toEqual(names)
  })
})

test("the kit's icon sheet keeps the used icons and a font of their glyphs only", async () => {
  const glyphs = kitIconGlyphs(kitCss)
  expect(glyphs.get('cross')).toBeGreaterThan(0)
  const trimmed = await trimKitIcons(kitCss, new Set(['cross', 'success']))
  const kept = kitIconGlyphs(trimmed)
  expect([...kept.keys()].sort()).toEqual(['cross', 'success'])
  // Subsetting must leave code points alone, since the kept CSS rules still refer to them.
  expect(kept.get('cross')).toBe(glyphs.get('cross'))
  expect(trimmed).not.toMatch(/at\.alicdn|\.woff\?/)
  const font = /base64,([A-Za-z0-9+/=]+)/.exec(trimmed)![1]
  expect(Buffer.from(font, 'base64').subarray(0, 4).toString('latin1')).toBe('wOF2')
  expect(trimmed.length).toBeLessThan(kitCss.length / 5)
  // one glyph fewer makes a smaller font: the glyphs are really in it
  const one = /base64,([A-Za-z0-9+/=]+)/.exec(await trimKitIcons(kitCss, new Set(['cross'])))![1]
  expect(one.length).toBeLessThan(font.length)
})

test("the icons the app and the kit's components draw are kept", () => {
  // Reads sources below the working directory, so it needs the project root and installed
  // packages.
  const used = usedKitIcons(process.cwd(), kitIconGlyphs(kitCss).keys())
  // the app's own (bank card agreement, toasts) and the kit's (cell arrow, popup close, field clear)
  for (const name of ['checked', 'circle', 'success', 'arrow', 'arrow-down', 'cross', 'clear', 'photo-fail'])
    expect(used).toContain(name)
  expect(used.size).toBeLessThan(kitIconGlyphs(kitCss).size / 2)
})
