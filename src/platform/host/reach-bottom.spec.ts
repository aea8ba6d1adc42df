import { describe, expect, test } from 'vitest'
import { reachBottomTracker, type ScrollMetrics } from './reach-bottom'

/** A scroll of a 600 px high view over content `height` px high, at `top`. */
const at = (top: number, height: number): ScrollMetrics => ({
  scrollTop: top,
  scrollHeight: height,
  clientHeight: 600,
})

describe('reachBottomTracker', () => {
  test.each<[string, ScrollMetrics[], boolean[]]>([
    ['far from the end', [at(0, 2000), at(500, 2000)], [false, false]],
    ['within the margin of the end', [at(1360, 2000)], [true]],
    [
      'scrolling on near the end reaches it once',
      [at(1380, 2000), at(1390, 2000), at(1400, 2000)],
      [true, false, false],
    ],
    [
      'leaving and coming back reaches it again',
      [at(1400, 2000), at(200, 2000), at(1400, 2000)],
      [true, false, true],
    ],
    // the list grew under a page resting at its old end; one jump lands on the new end
    ['the end of grown content, reached in one jump', [at(1400, 2000), at(2400, 3000)], [true, true]],
    ['again after a second growth', [at(1400, 2000), at(2400, 3000), at(3400, 4000)], [true, true, true]],
    ['content that did not grow is not reached twice', [at(1400, 2000), at(1400, 2000)], [true, false]],
    ['content shorter than the view', [at(0, 500), at(0, 500)], [true, false]],
  ])('%s', (_name, scrolls, reached) => {
    const reach = reachBottomTracker(50)
    expect(scrolls.map(reach)).toEqual(reached)
  })
})
