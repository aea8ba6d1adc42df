/*
 * Pins how the picker arranges car models by make and how a scroll offset leads to the active
 * make. `pickerList` puts models of one make next to each other and gives a group and its rows the
 * same `cid`. The scroll cases build on that: an offset and the measured row bottoms give a row,
 * and that row's make gives the group index.
 */
import { describe, expect, test } from 'vitest'
import type { CarModel } from '@/api/car-model'
import { activeGroupAt, pickerList, rowAtTop, sortByMake } from './car-model-picker'

const model = (id: number, car_make_name?: string): CarModel => ({ id, name: `model ${id}`, car_make_name })

describe('sorting and grouping by make', () => {
  test('makes B, A, B give the groups A (c0) and B (c1) and the rows A, B, B in reply order', () => {
    const { groups, rows } = pickerList([model(1, '大众'), model(2, '比亚迪'), model(3, '大众')])
    expect(groups).toEqual([
      { car_make_name: '比亚迪', cid: 'c0' },
      { car_make_name: '大众', cid: 'c1' },
    ])
    expect(rows.map((row) => [row.id, row.cid])).toEqual([
      [2, 'c0'],
      [1, 'c1'],
      [3, 'c1'],
    ])
  })

  test.each([
    // by pinyin: bi, bie, da, feng, guang, ji, xiao (code points would put 丰 first and 比 last)
    [
      ['小鹏', '别克', '大众', '比亚迪', '丰田', '广汽埃安', '吉利'],
      ['比亚迪', '别克', '大众', '丰田', '广汽埃安', '吉利', '小鹏'],
    ],
    [
      ['奥迪', '宝马', '奔驰', '阿维塔'],
      ['阿维塔', '奥迪', '宝马', '奔驰'],
    ],
  ])('makes %j sort in Chinese order as %j', (makes, sorted) => {
    const models = makes.map((make, i) => model(i, make))
    expect(sortByMake(models).map((m) => m.car_make_name)).toEqual(sorted)
  })

  test('models of one make keep their reply order however many other makes lie between', () => {
    const models = [
      model(1, '丰田'),
      model(2, '比亚迪'),
      model(3, '丰田'),
      model(4, '比亚迪'),
      model(5, '丰田'),
    ]
    // The order within a make must be stable: 比亚迪 keeps 2, 4 and 丰田 keeps 1, 3, 5.
    expect(sortByMake(models).map((m) => m.id)).toEqual([2, 4, 1, 3, 5])
  })

  test('a model without a make joins a group with an empty name, never "undefined"', () => {
    // A missing make and an empty one must land in the same group, here `c0`, ahead of the named
    // makes.
    const { groups, rows } = pickerList([model(1, '吉利'), model(2), model(3, '')])
    expect(groups).toEqual([
      { car_make_name: '', cid: 'c0' },
      { car_make_name: '吉利', cid: 'c1' },
    ])
    expect(rows.map((row) => row.cid)).toEqual(['c0', 'c0', 'c1'])
  })

  test('an empty reply gives no groups and no rows', () => {
    expect(pickerList([])).toEqual({ groups: [], rows: [] })
  })
})

describe('scroll spy', () => {
  // Bottom offsets of four rows, each 100 high.
  const bottoms = [100, 200, 300, 400]

  // A row stops being the top row once the offset equals its bottom: 99.5 is still row 0, while
  // 100 is already row 1.
  test.each([
    [0, 0],
    [99.5, 0],
    [100, 1],
    [199, 1],
    [250, 2],
    [399, 3],
    // past the last measured row bottom: the first row
    [400, 0],
    [1000, 0],
    // an overscroll bounce above the list
    [-20, 0],
  ])('the list scrolled to %d has row %d at its top', (top, row) => {
    expect(rowAtTop(top, bottoms)).toBe(row)
  })

  test('before any measurement the first row counts as the top row', () => {
    expect(rowAtTop(500, [])).toBe(0)
  })

  test('the active make is the make of the row at the top', () => {
    // Offsets 150 and 250 hit rows 1 and 2, but both are 大众, so the group index stays 1. 900 lies
    // past the last bottom and falls back to row 0, hence group 0.
    const list = pickerList([model(1, '大众'), model(2, '比亚迪'), model(3, '大众'), model(4, '吉利')])
    // rows: 比亚迪 (c0), 大众, 大众 (c1), 吉利 (c2)
    expect([0, 150, 250, 350, 900].map((top) => activeGroupAt(top, bottoms, list))).toEqual([0, 1, 1, 2, 0])
  })

  test('bottoms measured for more rows than the list has fall back to the first make', () => {
    const list = pickerList([model(1, '大众'), model(2, '吉利')])
    // By the bottoms, 350 falls in row 3, but the list has only rows 0 and 1, so the result must
    // not depend on that row existing.
    expect(activeGroupAt(350, bottoms, list)).toBe(0)
  })
})
