// Placing the float button: where a drag leaves it, held inside the screen.
import type { FloatBtnPosition } from './types'

export const DEFAULT_FLOAT_BTN_POSITION: FloatBtnPosition = { right: 16, bottom: 120 }

/** A press that moves less than this is a tap, not a drag (px). */
export const TAP_SLOP_PX = 6

export interface DragArea {
  width: number
  height: number
  size: number
}

/** The position after the finger moved by (dx, dy) from where it pressed, kept fully on screen. */
export function dragTo(start: FloatBtnPosition, dx: number, dy: number, area: DragArea): FloatBtnPosition {
  const clamp = (value: number, max: number) => Math.min(Math.max(value, 0), Math.max(0, max))
  return {
    right: clamp(start.right - dx, area.width - area.size),
    bottom: clamp(start.bottom - dy, area.height - area.size),
  }
}

export function isTap(dx: number, dy: number): boolean {
  return Math.hypot(dx, dy) < TAP_SLOP_PX
}
