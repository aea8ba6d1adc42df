// The filters of the guest product list: the rent rows, the city entries and the stored query, and the
// choices of the quick-rent consultation form.

import type { ProductListQuery } from '@/api/product'
import { isRecord } from '@/common/utils/guards'

/** An entry of a filter menu. */
export interface MenuEntry {
  id: number | string
  name: string
}

/** A row of the rent menu; only `id` "all" and the digits of `name` decide the query. */
export interface RentRow extends MenuEntry {
  id: string
  value: number
}

export const ALL_ID = 'all'
export const PAGE_SIZE = 20

export const RENT_ROWS: readonly RentRow[] = [
  { id: ALL_ID, name: '全部价位', value: 1 },
  { id: '1000', name: '0 ～ 3000元 / 月', value: 2 },
  { id: '2000', name: '3000 ～ 3500元 / 月', value: 3 },
  { id: '3000', name: '3500 ～ 4000元 / 月', value: 4 },
  { id: '3001', name: '4000元以上 / 月', value: 5 },
]

export const ALL_CITIES: MenuEntry = { id: ALL_ID, name: '全部城市' }

/** The stored query of the list: the filters and the last page loaded. */
export type ProductQuery = Required<Pick<ProductListQuery, 'page' | 'size'>> &
  Pick<ProductListQuery, 'region_code_id' | 'min_rent' | 'max_rent'>

/** A first page of 20 without filters; the filters go out as empty values. */
export function firstPageQuery(): ProductQuery {
  return { page: 1, size: PAGE_SIZE, region_code_id: '', min_rent: '', max_rent: '' }
}

export interface RentBounds {
  min_rent: number | '' | undefined
  /** undefined: no upper bound, the key stays out of the query */
  max_rent: number | '' | undefined
}

/**
 * The bounds of a rent row: the "all" row sends both keys empty; any other row reads the runs of digits
 * in its name, the first as the lower bound and the second as the upper one.
 */
export function rentBounds(row: MenuEntry): RentBounds {
  if (row.id === ALL_ID) return { min_rent: '', max_rent: '' }
  const runs = (row.name.match(/\d+/g) ?? []).map((digits) => Number.parseInt(digits, 10))
  return { min_rent: runs[0], max_rent: runs[1] }
}

/** The city menu: "全部城市" first, then the cities of the back end. */
export function filterCitiesOf(cities: readonly MenuEntry[]): MenuEntry[] {
  return [ALL_CITIES, ...cities]
}

/**
 * The stored region after choosing a city entry, or null when the entry is the city already stored.
 * "全部城市" always reloads: its id never equals the stored empty text.
 */
export function cityChoice(
  entry: MenuEntry,
  storedRegionId: ProductQuery['region_code_id'],
): { region_code_id: number | string } | null {
  if (entry.id === storedRegionId) return null
  return { region_code_id: entry.id === ALL_ID ? '' : entry.id }
}

/** What the consultation form shows before a city and a region are chosen. */
export const CONSULT_CITY_START: MenuEntry = { id: '', name: '城市' }
export const CONSULT_REGION_START: MenuEntry = { id: '', name: '区域' }

/** The regions offered for a consult city: a city without districts is its own only region. */
export function consultRegionsOf(city: MenuEntry, regions: readonly MenuEntry[] | undefined): MenuEntry[] {
  return regions && regions.length > 0 ? [...regions] : [city]
}

/** The model names of a consultation: the picked text split at every ",", so none gives [""]. */
export function carModeNames(picked: string): string[] {
  return picked.split(',')
}

/** Entries of a reply that a menu can show; anything else in the list is dropped. */
export function menuEntriesOf(data: unknown): MenuEntry[] {
  if (!Array.isArray(data)) return []
  return data.filter(
    (entry): entry is MenuEntry =>
      isRecord(entry) &&
      (typeof entry.id === 'number' || typeof entry.id === 'string') &&
      typeof entry.name === 'string',
  )
}
