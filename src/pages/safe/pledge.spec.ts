/*
 * Checks the pledge picture without a real canvas: first the line breaking and the watermark grid
 * as plain calculations, then the drawing through a context that records its calls. The positions
 * in the drawing tests depend on the line breaking, since a text line's height on the page follows
 * from its index. The real pledge text is measured too, so an edit that makes it too long shows up
 * here.
 */
import { describe, expect, test } from 'vitest'
import type { CanvasContext } from '@/platform'
import {
  breakLines,
  drawPledge,
  PLEDGE_HEIGHT,
  PLEDGE_WIDTH,
  watermarkTiles,
  type PledgeContent,
} from './pledge'
import { PLEDGE_TEXT } from './pledge-text'

const HAN = '安'

describe('breakLines', () => {
  // An ideograph is 28 wide and anything else 14, so 32 ideographs or 64 narrow characters take
  // 896 of the 904 px. One more makes 924 or 910 and breaks. The two indent blanks are 14 each,
  // which together cost one ideograph.
  test.each([
    ['32 ideographs fill one line', HAN.repeat(32), [HAN.repeat(32)]],
    ['a 33rd starts the next', HAN.repeat(33), [HAN.repeat(32), HAN]],
    ['letters, digits and punctuation count half', 'a1,'.repeat(21) + 'b', ['a1,'.repeat(21) + 'b']],
    ['65 narrow characters break after 64', 'x'.repeat(65), ['x'.repeat(64), 'x']],
    ['blank pieces are empty lines', `甲\n  \n乙`, ['甲', '', '乙']],
    ['the indent counts but is not drawn', `\u3000\u3000${HAN.repeat(32)}`, [HAN.repeat(31), HAN]],
    ['blanks at a break are trimmed', `${HAN.repeat(31)}  ${HAN}`, [`${HAN.repeat(31)}`, HAN]],
  ])('%s', (_, text, lines) => {
    expect(breakLines(text)).toEqual(lines)
  })

  test('the pledge text gives 53 lines that end above the signature block', () => {
    const lines = breakLines(PLEDGE_TEXT)
    expect(lines).toHaveLength(53)
    // The last line sits at 256 + 40 × 52 = 2336, just 4 px above the top of the signature
    // picture. A 54th line would run into it.
    expect(256 + 40 * (lines.length - 1)).toBeLessThan(2340)
    expect(PLEDGE_TEXT.split('\n\n')).toHaveLength(20)
  })
})

test('the pledge watermark has 5 × 11 tiles reaching past every edge', () => {
  const tiles = watermarkTiles(PLEDGE_WIDTH, PLEDGE_HEIGHT, 400, 300)
  // ceil(1000 / 400) + 2 = 5 columns and ceil(2520 / 300) + 2 = 11 rows.
  expect(tiles).toHaveLength(55)
  // The offsets repeat the half steps by which `drawPledge` moves to a tile's middle, so both must
  // change together.
  const centre = (t: { x: number; y: number }) => ({ x: t.x + 200, y: t.y + 150 })
  expect(centre(tiles[0])).toEqual({ x: -200, y: -150 })
  const last = centre(tiles[tiles.length - 1])
  expect(last.x).toBeGreaterThan(PLEDGE_WIDTH)
  expect(last.y).toBeGreaterThan(PLEDGE_HEIGHT)
})

/** A context that writes down the texts and pictures drawn, with the font size and colour set then. */
function recordingContext() {
  const drawn: Array<{ what: string; x: number; y: number; size: number; colour: string }> = []
  let size = 10
  let colour = '#000000'
  const ignore = () => undefined
  const ctx = new Proxy({} as CanvasContext, {
    get: (_, name: string) => {
      if (name === 'setFontSize') return (n: number) => (size = n)
      if (name === 'setFillStyle') return (c: string) => (colour = c)
      if (name === 'fillText')
        return (what: string, x: number, y: number) => drawn.push({ what, x, y, size, colour })
      if (name === 'drawImage')
        return (what: string, x: number, y: number) => drawn.push({ what, x, y, size, colour })
      // Moves, turns, `save` and `restore` do nothing here. Recorded positions are therefore the
      // raw arguments, and the size and colour last set outlive a `restore`.
      return ignore
    },
  })
  return { ctx, drawn }
}

describe('drawPledge', () => {
  const content: PledgeContent = {
    name: '陈立新',
    phone: '138****0001',
    idNumber: '310***********1234',
    text: '甲\n\n乙',
    date: '2024-03-09',
    signature: 'tmp://s/signature.png',
    watermark: '/static/image/icons/watermask-item.png',
  }

  test('draws the header, the text lines, the signature and its date where they belong', () => {
    const { ctx, drawn } = recordingContext()
    drawPledge(ctx, content)
    const at = (what: string) => drawn.find((d) => d.what === what)
    expect(at('承诺人：陈立新')).toMatchObject({ x: 48, y: 88, size: 28, colour: '#2f2f2f' })
    expect(at('手机号：138****0001')).toMatchObject({ x: 48, y: 128 })
    expect(at('身份证号：310***********1234')).toMatchObject({ x: 48, y: 168 })
    expect(at('甲')).toMatchObject({ x: 48, y: 256 })
    // The blank line between the two is not drawn but still takes its 40 px, so this one has index
    // 2: 256 + 80 = 336.
    expect(at('乙')).toMatchObject({ x: 48, y: 336 })
    expect(at('tmp://s/signature.png')).toMatchObject({ x: 700, y: 2340 })
    expect(at('承诺时间：2024-03-09')).toMatchObject({ x: 600, y: 2450, size: 28, colour: '#2f2f2f' })
    expect(drawn.filter((d) => d.what === content.watermark)).toHaveLength(55)
  })

  test('without a signature picture "签名" stands in its place and the date follows its style', () => {
    const { ctx, drawn } = recordingContext()
    drawPledge(ctx, { ...content, signature: null, watermark: null })
    expect(drawn.find((d) => d.what === '签名')).toMatchObject({
      x: 700,
      y: 2400,
      size: 24,
      colour: '#666666',
    })
    expect(drawn.find((d) => d.what.startsWith('承诺时间'))).toMatchObject({ size: 24, colour: '#666666' })
    expect(drawn.filter((d) => d.what === '承诺书')).toHaveLength(55)
  })
})
