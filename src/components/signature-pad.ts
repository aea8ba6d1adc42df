// The rules of the signature pad, apart from the canvas: which finger moves draw a line, whether anything
// was signed, and how the drawing is turned into a landscape picture.

export interface PadPoint {
  X: number
  Y: number
}

export interface StrokeSegment {
  from: PadPoint
  to: PadPoint
}

/** The strokes of one pad: the points of the stroke under way and every moved point since the last clear. */
export class SignatureStrokes {
  #current: PadPoint[] = []
  #record: PadPoint[] = []
  #down = false

  /** Nothing was drawn: a tap without a move counts as nothing. */
  get isEmpty(): boolean {
    return this.#record.length === 0
  }

  /** A finger (or the mouse button) goes down: a new stroke begins. */
  down(point: PadPoint): void {
    this.#down = true
    this.#current = [point]
  }

  /** The line to draw for this move, if any; moves without a finger down (a hovering mouse) draw nothing. */
  move(point: PadPoint): StrokeSegment | null {
    if (!this.#down) return null
    this.#current.push(point)
    this.#record.push(point)
    if (this.#current.length < 2) return null
    const [from, to] = this.#current
    this.#current.shift()
    return { from, to }
  }

  up(): void {
    this.#down = false
    this.#current = []
  }

  clear(): void {
    this.#record = []
  }
}

/** How the pad's drawing is laid into the turned canvas: move the origin, then turn. */
export interface TurnedPicture {
  /** Size of the turned canvas (the window turned on its side). */
  width: number
  height: number
  origin: { x: number; y: number }
  /** Radians. */
  angle: number
}

/** A drawing of padWidth × padHeight turned by −90 degrees, so the signature stands upright. */
export function turnedPicture(padWidth: number, padHeight: number): TurnedPicture {
  return { width: padHeight, height: padWidth, origin: { x: 0, y: padWidth }, angle: (-90 * Math.PI) / 180 }
}

/** Where a point of the pad lands in the turned picture (what the canvas transform does to it). */
export function turnPoint(picture: TurnedPicture, point: { x: number; y: number }): { x: number; y: number } {
  const cos = Math.cos(picture.angle)
  const sin = Math.sin(picture.angle)
  return {
    x: picture.origin.x + point.x * cos - point.y * sin,
    y: picture.origin.y + point.x * sin + point.y * cos,
  }
}
