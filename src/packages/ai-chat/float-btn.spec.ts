/*
 * Checks that a dragged button is held inside the screen and that small movements still count as a
 * tap.
 */
import { expect, test } from 'vitest'
import { dragTo, isTap } from './float-btn'

/**
 * Leaves at most 375 - 56 = 319 for right and 812 - 56 = 756 for bottom.
 */
const area = { width: 375, height: 812, size: 56 }

test.each([
  ['left and up', { right: 16, bottom: 120 }, -100, -50, { right: 116, bottom: 170 }],
  ['past the left edge', { right: 16, bottom: 120 }, -1000, 0, { right: 319, bottom: 120 }],
  ['past the right edge', { right: 16, bottom: 120 }, 40, 0, { right: 0, bottom: 120 }],
  ['past the top', { right: 16, bottom: 120 }, 0, -2000, { right: 16, bottom: 756 }],
  ['past the bottom', { right: 16, bottom: 120 }, 0, 500, { right: 16, bottom: 0 }],
])('a drag %s stays on screen', (_name, start, dx, dy, expected) => {
  expect(dragTo(start, dx, dy, area)).toEqual(expected)
})

// Distance is diagonal: (3, 4) gives 5, under the limit of 6, while (5, 5) gives about 7.07.
test.each([
  [0, 0, true],
  [3, 4, true],
  [5, 5, false],
  [0, -20, false],
])('a press that moved (%d, %d) is a tap: %s', (dx, dy, expected) => {
  expect(isTap(dx, dy)).toBe(expected)
})
