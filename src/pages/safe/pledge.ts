// The signed safety pledge as one picture: 1000 × 2520 px with a watermark grid, the driver's header, the
// pledge text broken into lines of at most 904 px, and the signature with its date.
import type { CanvasContext } from '@/platform'

export const PLEDGE_WIDTH = 1000
export const PLEDGE_HEIGHT = 2520
export const LINE_WIDTH = 904

const isIdeograph = (char: string): boolean => {
  const code = char.codePointAt(0) ?? 0
  return code >= 0x4e00 && code <= 0x9fa5
}

/** The width of a character in the drawn pledge: an ideograph 28, anything else 14. */
export const charWidth = (char: string): number => (isIdeograph(char) ? 28 : 14)

/**
 * The drawn lines of a text: split at its line breaks, a blank piece as an empty line, every other piece
 * filled character by character up to `maxWidth`, each line trimmed of blanks at both ends.
 */
export function breakLines(text: string, maxWidth = LINE_WIDTH): string[] {
  const lines: string[] = []
  for (const piece of text.split('\n')) {
    if (piece.trim() === '') {
      lines.push('')
      continue
    }
    let line = ''
    let width = 0
    for (const char of piece) {
      const w = charWidth(char)
      if (width + w > maxWidth && line !== '') {
        lines.push(line.trim())
        line = ''
        width = 0
      }
      line += char
      width += w
    }
    if (line.trim() !== '') lines.push(line.trim())
  }
  return lines
}

export interface Tile {
  x: number
  y: number
}

/** The watermark tiles of an area: (cols + 2) × (rows + 2) tiles, from one step before the top left. */
export function watermarkTiles(width: number, height: number, stepX: number, stepY: number): Tile[] {
  const cols = Math.ceil(width / stepX) + 2
  const rows = Math.ceil(height / stepY) + 2
  const tiles: Tile[] = []
  for (let r = 0; r < rows; r += 1)
    for (let c = 0; c < cols; c += 1) tiles.push({ x: stepX * c - stepX, y: stepY * r - stepY })
  return tiles
}

export interface PledgeContent {
  name: string
  phone: string
  idNumber: string
  text: string
  /** "YYYY-MM-DD" */
  date: string
  /** a local picture of the signature, or null when there is none to draw */
  signature: string | null
  /** the watermark picture, or null to draw the text watermark instead */
  watermark: string | null
}

const TEXT_COLOUR = '#2f2f2f'
const HINT_COLOUR = '#666666'
const TURN = (-15 * Math.PI) / 180

/** Queues the whole pledge on the context; the caller runs `draw()`. */
export function drawPledge(ctx: CanvasContext, content: PledgeContent): void {
  ctx.setFillStyle('#ffffff')
  ctx.fillRect(0, 0, PLEDGE_WIDTH, PLEDGE_HEIGHT)

  for (const tile of watermarkTiles(PLEDGE_WIDTH, PLEDGE_HEIGHT, 400, 300)) {
    ctx.save()
    ctx.translate(tile.x + 200, tile.y + 150)
    ctx.rotate(TURN)
    if (content.watermark) {
      ctx.drawImage(content.watermark, -84, -24, 168, 48)
    } else {
      ctx.setFontSize(32)
      ctx.setFillStyle('rgba(0, 0, 0, 0.05)')
      ctx.fillText('承诺书', -50, 0)
    }
    ctx.restore()
  }

  ctx.setFontSize(28)
  ctx.setFillStyle(TEXT_COLOUR)
  ctx.fillText(`承诺人：${content.name}`, 48, 88)
  ctx.fillText(`手机号：${content.phone}`, 48, 128)
  ctx.fillText(`身份证号：${content.idNumber}`, 48, 168)
  breakLines(content.text).forEach((line, n) => {
    if (line) ctx.fillText(line, 48, 256 + 40 * n)
  })

  ctx.fillText('承诺人：', 600, 2390)
  if (content.signature) {
    ctx.drawImage(content.signature, 700, 2340, 136, 78)
  } else {
    ctx.setFontSize(24)
    ctx.setFillStyle(HINT_COLOUR)
    ctx.fillText('签名', 700, 2400)
  }
  ctx.fillText(`承诺时间：${content.date}`, 600, 2450)
}
