// The model picker's list: car models sorted by make in Chinese order (pinyin for Chinese names), one
// group per make, and the scroll spy that finds the make of the row at the top of the list.
import type { CarModel } from '@/api/car-model'

/** One make of the index column; `cid` ("c0", "c1", …) is also the element mark of its rows. */
export interface MakeGroup {
  car_make_name: string
  cid: string
}

export interface ModelRow extends CarModel {
  cid: string
}

export interface PickerList {
  groups: MakeGroup[]
  rows: ModelRow[]
}

/** The storage key of the picked model's name; the guest product list reads it and removes it. */
export const SELECTING_CAR_MODEL = 'SELECTING_CAR_MODEL'

const makeOrder = new Intl.Collator('zh-Hans')

const makeOf = (model: CarModel): string => model.car_make_name ?? ''

/** The models sorted by make name; models of one make keep the order they came in. */
export function sortByMake(models: readonly CarModel[]): CarModel[] {
  // Array sort is stable, so equal makes stay in reply order.
  return [...models].sort((a, b) => makeOrder.compare(makeOf(a), makeOf(b)))
}

/** Groups and rows of the picker: the first model of each make opens its group. */
export function pickerList(models: readonly CarModel[]): PickerList {
  const groups: MakeGroup[] = []
  const cidOfMake = new Map<string, string>()
  const rows = sortByMake(models).map((model) => {
    const make = makeOf(model)
    let cid = cidOfMake.get(make)
    if (cid === undefined) {
      cid = `c${groups.length}`
      cidOfMake.set(make, cid)
      groups.push({ car_make_name: make, cid })
    }
    return { ...model, cid }
  })
  return { groups, rows }
}

/**
 * The row at the top of the list scrolled to `top`: the first row whose bottom edge lies below `top`
 * while the row before it ends at or above `top`. Past the last measured row, or before any
 * measurement, it is the first row.
 */
export function rowAtTop(top: number, rowBottoms: readonly number[]): number {
  const index = rowBottoms.findIndex((bottom, i) => (i === 0 || top >= rowBottoms[i - 1]) && top < bottom)
  return index < 0 ? 0 : index
}

/** The index of the make group to highlight for the list scrolled to `top`. */
export function activeGroupAt(top: number, rowBottoms: readonly number[], list: PickerList): number {
  const row = list.rows[rowAtTop(top, rowBottoms)]
  const group = row ? list.groups.findIndex((g) => g.cid === row.cid) : -1
  return group < 0 ? 0 : group
}
