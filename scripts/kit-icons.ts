// The component kit's icon style sheet carries a 25 KiB font of some 250 icons inline, and every page with a
// kit component loads it. The app and the kit's components draw a few dozen of them: the build keeps only the
// icon rules whose names appear in the app's code or the kit's code, and subsets the inline font to their glyphs.
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'
import { subsetIconFont } from './iconfont'

const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
const FONT_FACE = /@font-face\{[^}]*font-family:vant-icon[^}]*\}/
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/

/** Icon name → code point, from the kit's icon style sheet. */
export function kitIconGlyphs(css: string): Map<string, number> {
  return new Map([...css.matchAll(ICON_RULE)].map((m) => [m[1], Number.parseInt(m[2], 16)]))
}

/**
 * The icon names some source text can draw: quoted words that are icon names, and for a name built in a
 * template (`arrow-${direction}`), every icon whose name starts with the fixed part.
 */
export function iconNamesIn(text: string, known: Iterable<string>): Set<string> {
  const names = [...known]
  const found = new Set<string>()
  const isKnown = new Set(names)
  for (const m of text.matchAll(/["'`]([a-z0-9-]+)["'`]/g)) if (isKnown.has(m[1])) found.add(m[1])
  for (const m of text.matchAll(/[`"']([a-z0-9-]*-)\$\{/g))
    for (const name of names) if (name.startsWith(m[1])) found.add(name)
  return found
}

/** The kit's icon style sheet with only the `used` icons' rules and a font of their glyphs. */
export async function trimKitIcons(css: string, used: Set<string>): Promise<string> {
  const glyphs = kitIconGlyphs(css)
  const fontFace = FONT_FACE.exec(css)
  const inline = fontFace && INLINE_FONT.exec(fontFace[0])
  if (!fontFace || !inline) throw new Error('kit icons: the icon style sheet has no inline font')
  const points = [...used].map((name) => glyphs.get(name)).filter((p): p is number => p !== undefined)
  const font = await subsetIconFont(Buffer.from(inline[1], 'base64'), points)
  const face =
    '@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;' +
    `src:url(data:font/woff2;base64,${font.toString('base64')}) format("woff2")}`
  return css
    .replace(FONT_FACE, face)
    .replace(ICON_RULE, (rule: string, name: string) => (used.has(name) ? rule : ''))
}

function sourceFiles(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => pattern.test(file) && !file.endsWith('.spec.ts'))
    .map((file) => path.join(dir, file))
}

/** The kit icons that the app's code and the kit's own code name. */
export function usedKitIcons(root: string, known: Iterable<string>): Set<string> {
  const files = [
    ...sourceFiles(path.join(root, 'src'), /\.(vue|ts)$/),
    ...sourceFiles(path.join(root, 'node_modules/vant/es'), /\.mjs$/),
  ]
  return iconNamesIn(files.map((file) => readFileSync(file, 'utf8')).join('\n'), known)
}

export function kitIconSubset(root: string): Plugin {
  let used: Set<string> | undefined
  return {
    name: 'kit-icon-subset',
    apply: 'build',
    enforce: 'pre',
    async transform(code, id) {
      if (!id.endsWith('/vant/es/icon/index.css')) return null
      used ??= usedKitIcons(root, kitIconGlyphs(code).keys())
      return { code: await trimKitIcons(code, used), map: null }
    },
  }
}
