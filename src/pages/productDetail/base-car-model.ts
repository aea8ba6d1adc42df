// What the car model detail shows of a base car model: the basic parameters, found by dot paths, and the
// real-photo albums by category.
import type { BaseCarModel } from '@/api/car-model'
import { toFullUrl } from '@/common/utils'
import { isRecord } from '@/common/utils/guards'

/** Dot path into the base car model → label of the basic parameter, in the order shown. */
export const baseParamLabels: Readonly<Record<string, string>> = {
  car_make_name: '品牌',
  energy_type_text: '能源类型',
  level_text: '车辆级别',
  body_structure: '车身结构',
  seats: '座位数',
  gearbox: '变速箱',
  'dimensions.length_width_height': '长×宽×高(mm)',
  'dimensions.wheelbase': '轴距(mm)',
  'power.range': '续航里程(km)',
  'power.battery_capacity': '电池容量(kWh)',
  'power.fast_charge_time': '快充时间',
  'power.displacement': '排量(L)',
  'power.fuel_consumption': '综合油耗(L/100km)',
}

/** Album key → chip label, in the order shown. "all" holds the photos of every other album. */
export const albumCategories: Readonly<Record<string, string>> = {
  all: '全部',
  appearance_images_urls: '外观',
  interior_images_urls: '内饰',
  space_images_urls: '空间',
}

export const ALL_ALBUMS = 'all'

export interface BaseParam {
  label: string
  value: string
}

/** Album key → full photo addresses. */
export type AlbumMap = Record<string, string[]>

const isEmpty = (value: unknown): boolean => value === undefined || value === null || value === ''

/** The text at a dot path, field by field; undefined as soon as a step is missing or empty. */
export function valueAtPath(record: unknown, path: string): string | undefined {
  let value: unknown = record
  for (const field of path.split('.')) {
    if (!isRecord(value)) return undefined
    value = value[field]
    if (isEmpty(value)) return undefined
  }
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  // a record or a list is no parameter value
  return undefined
}

/** The basic parameters that have a value, in the order of `baseParamLabels`. */
export function baseParams(model: BaseCarModel | null | undefined): BaseParam[] {
  return Object.entries(baseParamLabels).flatMap(([path, label]) => {
    const value = valueAtPath(model, path)
    return value === undefined ? [] : [{ label, value }]
  })
}

/** The full addresses of a picture list; anything that is not a list counts as an empty list. */
export function photoUrls(list: unknown): string[] {
  if (!Array.isArray(list)) return []
  return list.flatMap((item: unknown) =>
    isRecord(item) && typeof item.url === 'string' && item.url !== '' ? [toFullUrl(item.url)] : [],
  )
}

/** Every album of `albumCategories`; "all" holds the others one after another, in their order. */
export function buildAlbumMap(model: BaseCarModel | null | undefined): AlbumMap {
  const albums: AlbumMap = {}
  const all: string[] = []
  for (const key of Object.keys(albumCategories)) {
    if (key === ALL_ALBUMS) continue
    albums[key] = photoUrls(model?.[key])
    all.push(...albums[key])
  }
  return { [ALL_ALBUMS]: all, ...albums }
}
