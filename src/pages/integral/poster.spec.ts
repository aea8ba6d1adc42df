/*
 * Checks the poster drawing without a real canvas: a recording context turns each call into text,
 * and the tests compare those texts in order. Changing a coordinate, a style or the sequence of
 * calls therefore breaks an expectation here. The name and invitation-code rules are checked
 * separately by tables of plain values.
 */
import { expect, test } from 'vitest'
import type { CanvasContext } from '@/platform'
import { displayName, drawPoster, invitationCodeOf, traceRoundedSquare } from './poster'

/** A context that writes down every call, in order. */
function recordingContext(): { ctx: CanvasContext; calls: string[] } {
  const calls: string[] = []
  const ctx = new Proxy({} as CanvasContext, {
    // Whatever method name is read gives a function that logs its call, so a newly used canvas
    // method needs no stub. It returns undefined, which suits drawing calls whose result is not
    // read.
    get:
      (_target, name: string) =>
      (...args: unknown[]) =>
        void calls.push(`${name}(${args.join(',')})`),
  })
  return { ctx, calls }
}

test('a rounded square is four shortened edges joined by curves through the corners', () => {
  const { ctx, calls } = recordingContext()
  // The far edges lie at 235 + 120 = 355 and 362 + 120 = 482; the radius of 8 pulls the line ends
  // in to 243 and 347 across, 370 and 474 down.
  traceRoundedSquare(ctx, 235, 362, 120, 8)
  expect(calls).toEqual([
    'beginPath()',
    'moveTo(243,362)',
    'lineTo(347,362)',
    'quadraticCurveTo(355,362,355,370)',
    'lineTo(355,474)',
    'quadraticCurveTo(355,482,347,482)',
    'lineTo(243,482)',
    'quadraticCurveTo(235,482,235,474)',
    'lineTo(235,370)',
    'quadraticCurveTo(235,362,243,362)',
    'closePath()',
  ])
})

test('the poster draws background, two white centred lines, the plate, then the clipped code', () => {
  const { ctx, calls } = recordingContext()
  drawPoster(ctx, { background: 'bg.jpg', qrCode: 'tmp://qr.png', name: '陈立新' })
  // Path calls are dropped to keep the list to styles and painting. The last check goes back to
  // the full list: beginPath follows save, then moveTo at 243 + 8 = 251.
  const drawn = calls.filter((call) => !/^(moveTo|lineTo|quadraticCurveTo|beginPath|closePath)/.test(call))
  expect(drawn).toEqual([
    'drawImage(bg.jpg,0,0,600,918)',
    'setFillStyle(#ffffff)',
    'setFontSize(32)',
    'setTextAlign(center)',
    'setTextBaseline(top)',
    'fillText(陈立新邀请您租车,300,120)',
    'fillText(即刻扫码加入,300,170)',
    'setFillStyle(#ffffff)',
    'fill()',
    'save()',
    'clip()',
    'drawImage(tmp://qr.png,243,370,104,104)',
    'restore()',
  ])
  // the clip is the code's own square, inside the plate
  expect(calls[calls.indexOf('save()') + 2]).toBe('moveTo(251,370)')
})

test.each([
  ['verified', '陈立新', '老陈', '陈立新'],
  ['unverified', '微信用户', '赵晓梅', '赵晓梅'],
  [undefined, '微信用户', '微信用户', '微信用户'],
])('a driver whose status is %j is named %j / %j → %j', (status, idName, name, shown) => {
  expect(displayName(status, idName, name)).toBe(shown)
})

// A non-empty share code wins over the scene; otherwise everything after the mark is taken, to the
// end of the text.
test.each([
  ['invitation_code=D1001', '', 'D1001'],
  ['invitation_code=D1001', 'D2002', 'D2002'],
  ['a=1&invitation_code=D1', '', 'D1'],
  ['foo=bar', '', ''],
  ['', '', ''],
])('scene %j and share code %j give %j', (scene, share, code) => {
  expect(invitationCodeOf(scene, share)).toBe(code)
})
