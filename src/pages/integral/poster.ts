// The referral poster: what the driver's name reads as, and the drawing of the poster on a canvas of
// 600 × 918 units (background, two lines of invitation, the QR code on a white rounded plate).

import type { CanvasContext } from '@/platform'

export const POSTER_WIDTH = 600
export const POSTER_HEIGHT = 918

/** Where the QR code sits: a white plate with the code inset by 8 on each side. */
export const QR_PLATE = { x: 235, y: 362, size: 120, radius: 8 }
export const QR_CODE = { x: 243, y: 370, size: 104, radius: 8 }

export interface PosterPictures {
  /** the background picture's path */
  background: string
  /** the QR code picture's path */
  qrCode: string
  /** the name that invites */
  name: string
}

/** A verified driver is named by the verified name, any other by the nickname. */
export function displayName(status: unknown, idName: string, name: string): string {
  return status === 'verified' ? idName : name
}

/**
 * Traces a rounded square: four straight edges shortened by the radius at each end, joined at each corner
 * by a quadratic curve whose control point is the corner itself.
 */
export function traceRoundedSquare(
  ctx: CanvasContext,
  x: number,
  y: number,
  size: number,
  radius: number,
): void {
  const right = x + size
  const bottom = y + size
  ctx.beginPath()
  ctx.moveTo(x + radius, y)
  ctx.lineTo(right - radius, y)
  ctx.quadraticCurveTo(right, y, right, y + radius)
  ctx.lineTo(right, bottom - radius)
  ctx.quadraticCurveTo(right, bottom, right - radius, bottom)
  ctx.lineTo(x + radius, bottom)
  ctx.quadraticCurveTo(x, bottom, x, bottom - radius)
  ctx.lineTo(x, y + radius)
  ctx.quadraticCurveTo(x, y, x + radius, y)
  ctx.closePath()
}

/** Queues the poster's drawing on the context; `ctx.draw()` then paints it. */
export function drawPoster(ctx: CanvasContext, pictures: PosterPictures): void {
  ctx.drawImage(pictures.background, 0, 0, POSTER_WIDTH, POSTER_HEIGHT)
  ctx.setFillStyle('#ffffff')
  ctx.setFontSize(32)
  ctx.setTextAlign('center')
  ctx.setTextBaseline('top')
  ctx.fillText(`${pictures.name}邀请您租车`, POSTER_WIDTH / 2, 120)
  ctx.fillText('即刻扫码加入', POSTER_WIDTH / 2, 170)
  traceRoundedSquare(ctx, QR_PLATE.x, QR_PLATE.y, QR_PLATE.size, QR_PLATE.radius)
  ctx.setFillStyle('#ffffff')
  ctx.fill()
  ctx.save()
  traceRoundedSquare(ctx, QR_CODE.x, QR_CODE.y, QR_CODE.size, QR_CODE.radius)
  ctx.clip()
  ctx.drawImage(pictures.qrCode, QR_CODE.x, QR_CODE.y, QR_CODE.size, QR_CODE.size)
  ctx.restore()
}

/** The landing page's invitation code: from the QR code's scene, replaced by a share card's code. */
export function invitationCodeOf(scene: string, shareCode: string): string {
  const MARK = 'invitation_code='
  const at = scene.indexOf(MARK)
  const fromScene = at >= 0 ? scene.slice(at + MARK.length) : ''
  return shareCode || fromScene
}
