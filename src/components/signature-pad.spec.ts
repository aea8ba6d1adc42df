/*
 * Tests the pad's rules without a canvas. Scripted finger steps are replayed to see which line
 * segments come out and whether the pad counts as empty, and the corners of several pad sizes are
 * sent through the turn to see where they land.
 */
import { describe, expect, test } from 'vitest'
import { SignatureStrokes, turnPoint, turnedPicture, type PadPoint } from './signature-pad'

type Step = ['down' | 'move', number, number] | ['up'] | ['clear']

/**
 * Replays the steps on a fresh pad and writes each segment as "from-to"; moves that return null
 * leave no entry.
 */
function play(steps: Step[]) {
  const strokes = new SignatureStrokes()
  const lines: string[] = []
  for (const step of steps) {
    if (step[0] === 'down') strokes.down({ X: step[1], Y: step[2] })
    else if (step[0] === 'move') {
      const segment = strokes.move({ X: step[1], Y: step[2] })
      if (segment) lines.push(`${label(segment.from)}-${label(segment.to)}`)
    } else if (step[0] === 'up') strokes.up()
    else strokes.clear()
  }
  return { lines, isEmpty: strokes.isEmpty }
}
const label = (p: PadPoint) => `${p.X},${p.Y}`

describe('signature strokes', () => {
  // In the second row the move to 1,1 returns 0,0-1,1 and drops 0,0, so the move to 2,3 starts
  // from 1,1. After a clear the earlier lines stay in `lines`, as they were already handed out;
  // only `isEmpty` goes back to true.
  test.each<[string, Step[], string[], boolean]>([
    ['a tap without a move signs nothing', [['down', 5, 5], ['up']], [], true],
    [
      'each move draws a line from the point before it',
      [['down', 0, 0], ['move', 1, 1], ['move', 2, 3], ['up']],
      ['0,0-1,1', '1,1-2,3'],
      false,
    ],
    [
      'a new stroke does not join the last one',
      [['down', 0, 0], ['move', 1, 1], ['up'], ['down', 9, 9], ['move', 8, 8]],
      ['0,0-1,1', '9,9-8,8'],
      false,
    ],
    [
      'a hovering mouse draws nothing',
      [
        ['move', 1, 1],
        ['move', 2, 2],
      ],
      [],
      true,
    ],
    ['moves after the finger lifted draw nothing', [['down', 0, 0], ['up'], ['move', 4, 4]], [], true],
    [
      'clearing forgets what was drawn',
      [['down', 0, 0], ['move', 1, 1], ['up'], ['clear']],
      ['0,0-1,1'],
      true,
    ],
    [
      'drawing after a clear counts again',
      [['down', 0, 0], ['move', 1, 1], ['up'], ['clear'], ['down', 2, 2], ['move', 3, 3]],
      ['0,0-1,1', '2,2-3,3'],
      false,
    ],
  ])('%s', (_, steps, lines, isEmpty) => {
    expect(play(steps)).toEqual({ lines, isEmpty })
  })
})

describe('turned picture', () => {
  // The cosine of −90 degrees comes out as a tiny fraction instead of 0, hence the rounding.
  // Adding 0 turns −0 into 0, which toEqual tells apart.
  const near = (p: { x: number; y: number }) => ({
    x: Math.round(p.x * 1e9) / 1e9 + 0,
    y: Math.round(p.y * 1e9) / 1e9 + 0,
  })

  test.each([
    [375, 812],
    [414, 896],
    [320, 568],
  ])('a %i × %i drawing fills a landscape picture of the turned size, the signature upright', (w, h) => {
    // For 375 × 812 the origin is (0, 375). The pad's corner (375, 0) gets y = 375 − 375 = 0, and
    // (0, 812) gets x = 812 with y still 375.
    const picture = turnedPicture(w, h)
    expect([picture.width, picture.height]).toEqual([h, w])
    const corner = (x: number, y: number) => near(turnPoint(picture, { x, y }))
    // the pad's right edge becomes the top of the picture: the driver signs with the phone turned left
    expect(corner(w, 0)).toEqual({ x: 0, y: 0 })
    expect(corner(w, h)).toEqual({ x: h, y: 0 })
    expect(corner(0, h)).toEqual({ x: h, y: w })
    expect(corner(0, 0)).toEqual({ x: 0, y: w })
    // and a stroke along the pad, from top to bottom, runs from left to right in the picture
    expect(corner(w / 2, 100).x).toBeLessThan(corner(w / 2, 200).x)
  })
})
