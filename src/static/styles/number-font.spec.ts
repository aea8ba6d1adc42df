import { describe, expect, test } from 'vitest'
import { numberFontCss } from './number-font'

describe('numberFontCss', () => {
  test.each([
    ['https://cdn.example.test/assets/', 'https://cdn.example.test/assets/font/DINTBOLD.TTF'],
    ['https://cdn.example.test/assets', 'https://cdn.example.test/assets/font/DINTBOLD.TTF'],
  ])('loads "dintbold" from the font folder under %s', (base, address) => {
    const css = numberFontCss(base)
    expect(css).toContain("font-family: 'dintbold';")
    expect(css).toContain(`src: url("${address}") format('truetype');`)
    expect(css).toContain('font-display: swap;')
  })

  test('an asset base holding quotes or line breaks cannot close the rule early', () => {
    const css = numberFontCss('https://cdn.example.test/a"b\\c\n}/')
    // The line break becomes `\a` plus a space that ends the escape.
    expect(css).toContain('url("https://cdn.example.test/a\\"b\\\\c\\a }/font/DINTBOLD.TTF")')
    // Six line ends give seven pieces, the last empty; a raw break would make eight.
    expect(css.split('\n')).toHaveLength(7)
  })
})
