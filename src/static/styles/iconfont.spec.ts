import { describe, expect, test } from 'vitest'

// The test runner hands style sheets to modules as empty text, so the test reads the file itself
// (the app's type set has no Node types; the one function used is typed here).
const FS = 'node:fs'
const { readFileSync } = (await import(/* @vite-ignore */ FS)) as {
  readFileSync(path: string, encoding: 'utf8'): string
}
// Tests run from the project root.
const css = readFileSync('src/static/styles/iconfont.css', 'utf8')

// Every icon name the pages use.
const ICON_NAMES = [
  'fenxiangjiantouxianxing',
  'xiangce',
  'zhaoxiangji',
  'shixinjiantou-you',
  'qianjinjiantou',
  'wenhao',
  'clean-up',
  'baocun',
  'jinggao2',
  'cuowu',
  'weixinzhifu1',
  'fenzhi',
  'renzheng',
  'bohao',
  'yanzhengma',
  'yinhangqia',
  'shouye',
  'qiye',
  'fuzhi',
  'dingdan',
  'guanbi',
  'gouxuan',
  'dizhi',
  'jinzhi',
  'dianhua',
  'guanbi-xian',
  'lishi',
  'leixing',
  'cheliang1',
  'baozhengjin',
  'maisui-zuo',
  'liebiao',
  'jishi',
  'huishou',
  'saomiao',
  'shouqi',
  'shijian',
  'shouji',
  'shenfen',
  'tuandui',
  'maisui-you',
  'tupian',
  'huo',
  'sousuo',
  'shuaxin',
  'xiangzuo',
  'tuichu',
  'xiangyou1',
  'zhankai',
  'yinhangka',
  'zhangdan',
  'weixinzhifu',
  'yonghu',
  'zhaoxiang',
  'yinhang',
  'zhekou',
  'yuechi',
  'zhengque',
  'zhuanfa',
  'yaoqingma',
  'zhuan',
  'zhifubaozhifu',
  'cheliang',
  'xiangyou',
  '20zhifubao',
]

// The right ear of wheat is the left one mirrored, so the two share a glyph on purpose.
const SHARED_GLYPHS = [['maisui-zuo', 'maisui-you']]

/** icon name -> the code point its :before draws */
function glyphs(text: string): Map<string, number> {
  const found = new Map<string, number>()
  for (const m of text.matchAll(
    /\.icon-([a-z0-9-]+):{1,2}before\s*\{[^}]*?content:\s*['"]\\([0-9a-f]+)['"]/gi,
  )) {
    found.set(m[1]!, parseInt(m[2]!, 16))
  }
  return found
}

describe('icon font classes', () => {
  const found = glyphs(css)

  test('the list of names is the 65 icons, each once', () => {
    expect(new Set(ICON_NAMES).size).toBe(65)
  })

  test('every icon name has a class that draws a private-use glyph', () => {
    const missing = ICON_NAMES.filter((name) => !found.has(name))
    expect(missing).toEqual([])
    for (const name of ICON_NAMES) {
      expect(found.get(name), name).toBeGreaterThanOrEqual(0xe000)
      expect(found.get(name), name).toBeLessThanOrEqual(0xf8ff)
    }
  })

  test('icons draw different glyphs, except the pairs meant to share one', () => {
    const byGlyph = new Map<number, string[]>()
    for (const name of ICON_NAMES) {
      const code = found.get(name)!
      byGlyph.set(code, [...(byGlyph.get(code) ?? []), name])
    }
    const shared = [...byGlyph.values()].filter((names) => names.length > 1)
    expect(shared).toEqual(SHARED_GLYPHS)
  })

  test('the classes use the "iconfont" family at 16 px, and the family has font files', () => {
    expect(css).toMatch(/@font-face\s*\{[^}]*font-family:\s*'iconfont'[^}]*url\([^)]*\.woff2'?\)/)
    const base = css.match(/\[class\^='icon-'\][^{]*\{([^}]*)\}/)?.[1] ?? ''
    expect(base).toMatch(/font-family:\s*'iconfont'/)
    expect(base).toMatch(/font-size:\s*16px/)
  })
})
