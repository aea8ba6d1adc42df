// The number font sits on the asset host, whose address is a deployment setting, so its @font-face is
// written at start rather than in a style sheet. Its range holds the digits, separators and signs only: the
// browser fetches the font only for a page that draws one of them in it, and never waits for it (swap).

export const NUMBER_FONT_FAMILY = 'dintbold'

const FONT_FILE = 'font/DINTBOLD.TTF'

/** Space, "$", "%", "+", ",", "-", ".", "/", the digits, ":", ";", "¥", "−" and "￥". */
export const NUMBER_FONT_RANGE = 'U+0020, U+0024-0025, U+002B-003B, U+00A5, U+2212, U+FFE5'

/** Quotes an address for a CSS url(""), so a setting holding quotes or line breaks cannot end the rule. */
function cssString(text: string): string {
  return (
    '"' +
    text.replace(/[\\"]/g, '\\$&').replace(/[\r\n\f]/g, (c) => '\\' + c.charCodeAt(0).toString(16) + ' ') +
    '"'
  )
}

/** The @font-face rule of the number font under the asset base `imgUrl`. */
export function numberFontCss(imgUrl: string): string {
  const base = imgUrl.endsWith('/') ? imgUrl : imgUrl + '/'
  return (
    '@font-face {\n' +
    `  font-family: '${NUMBER_FONT_FAMILY}';\n` +
    `  src: url(${cssString(base + FONT_FILE)}) format('truetype');\n` +
    '  font-display: swap;\n' +
    `  unicode-range: ${NUMBER_FONT_RANGE};\n` +
    '}\n'
  )
}
