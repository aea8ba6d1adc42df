// The icon font holds only the glyphs the app's icon classes draw: a build step reads the code points of
// src/static/styles/iconfont.css and writes a WOFF2 subset of the icon package's font beside it
// (src/static/fonts/iconfont.woff2, not kept in git), before any style sheet is processed.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import type { Plugin } from 'vite'

const require = createRequire(import.meta.url)
const subsetFont = require('subset-font') as (
  font: Buffer,
  text: string,
  options: { targetFormat: 'woff2' },
) => Promise<Buffer>

/** The code points drawn by the icon classes of a style sheet (`content: "\e8ff"`). */
export function iconCodePoints(css: string): number[] {
  const points = new Set<number>()
  for (const match of css.matchAll(/content:\s*['"]\\([0-9a-fA-F]{2,6})['"]/g))
    points.add(Number.parseInt(match[1], 16))
  return [...points].sort((a, b) => a - b)
}

/** A WOFF2 font with only the given code points of the source font. */
export async function subsetIconFont(source: Buffer, points: number[]): Promise<Buffer> {
  return subsetFont(source, String.fromCodePoint(...points), { targetFormat: 'woff2' })
}

export function iconFontSubset(root: string): Plugin {
  const css = path.join(root, 'src/static/styles/iconfont.css')
  const target = path.join(root, 'src/static/fonts/iconfont.woff2')
  const source = path.join(path.dirname(require.resolve('remixicon/package.json')), 'fonts/remixicon.ttf')
  let written = false
  return {
    name: 'icon-font-subset',
    async buildStart() {
      if (written) return
      const font = await subsetIconFont(readFileSync(source), iconCodePoints(readFileSync(css, 'utf8')))
      mkdirSync(path.dirname(target), { recursive: true })
      writeFileSync(target, font)
      written = true
    },
  }
}
