/*
 * Checks how menu choices become the query of the guest list and the choices of the consultation
 * form. Most cases call the functions with literal entries. The address cases go further: they
 * build a query and send it through `getProductList` with only `apiRequest` replaced, so the url
 * itself is compared. There a fresh first-page query comes first, then the city choice, then the
 * rent bounds laid over it.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { apiRequest } from '@/common/request'
import { getProductList } from '@/api/product'
import {
  ALL_CITIES,
  RENT_ROWS,
  carModeNames,
  cityChoice,
  consultRegionsOf,
  filterCitiesOf,
  firstPageQuery,
  menuEntriesOf,
  rentBounds,
  type MenuEntry,
  type RentBounds,
} from './product-filters'

vi.mock('@/common/request', () => ({ apiRequest: vi.fn() }))

/**
 * This is already the mock, because vitest lifts `vi.mock` above the imports; `vi.mocked` only
 * gives it the mock's type.
 */
const request = vi.mocked(apiRequest)
const SHANGHAI: MenuEntry = { id: 310100, name: '上海市' }
const SUZHOU: MenuEntry = { id: 320500, name: '苏州市' }

beforeEach(() => {
  // The reset drops the reply along with the recorded calls, so the reply has to be set again
  // after it; without one the mock returns undefined.
  request.mockReset()
  request.mockResolvedValue({ data: [], total_count: 0 })
})

describe('rent rows', () => {
  test('the menu offers the five rows in order', () => {
    expect(RENT_ROWS.map((row) => [row.id, row.name, row.value])).toEqual([
      ['all', '全部价位', 1],
      ['1000', '0 ～ 3000元 / 月', 2],
      ['2000', '3000 ～ 3500元 / 月', 3],
      ['3000', '3500 ～ 4000元 / 月', 4],
      ['3001', '4000元以上 / 月', 5],
    ])
  })

  test.each<[string, RentBounds]>([
    ['全部价位', { min_rent: '', max_rent: '' }],
    ['0 ～ 3000元 / 月', { min_rent: 0, max_rent: 3000 }],
    ['3000 ～ 3500元 / 月', { min_rent: 3000, max_rent: 3500 }],
    ['3500 ～ 4000元 / 月', { min_rent: 3500, max_rent: 4000 }],
    ['4000元以上 / 月', { min_rent: 4000, max_rent: undefined }],
  ])('"%s" bounds the rent by %j', (name, bounds) => {
    const row = RENT_ROWS.find((r) => r.name === name)!
    expect(rentBounds(row)).toEqual(bounds)
  })

  // The leading zero of "08000" is lost in base 10, giving 8000, and the id "9" plays no part
  // because only "all" is compared.
  test('the bounds come from the digits of the name, whatever the row id', () => {
    expect(rentBounds({ id: '9', name: '1200 ～ 08000' })).toEqual({ min_rent: 1200, max_rent: 8000 })
  })
})

describe('the list address of the chosen filters', () => {
  test.each<[string, MenuEntry, string, string]>([
    [
      'no filters',
      ALL_CITIES,
      '全部价位',
      '/api/driver/v1/products?page=1&size=20&region_code_id=&min_rent=&max_rent=',
    ],
    [
      'a city and a closed rent range',
      SHANGHAI,
      '3000 ～ 3500元 / 月',
      '/api/driver/v1/products?page=1&size=20&region_code_id=310100&min_rent=3000&max_rent=3500',
    ],
    [
      'the open-ended rent row',
      SHANGHAI,
      '4000元以上 / 月',
      '/api/driver/v1/products?page=1&size=20&region_code_id=310100&min_rent=4000',
    ],
    [
      'the lowest row keeps its bound of 0',
      ALL_CITIES,
      '0 ～ 3000元 / 月',
      '/api/driver/v1/products?page=1&size=20&region_code_id=&min_rent=0&max_rent=3000',
    ],
  ])('%s', async (_case, city, rentName, address) => {
    const query = firstPageQuery()
    const choice = cityChoice(city, query.region_code_id)
    // The stored region starts as '', which equals none of these ids, so each row here gets a
    // choice, "all" included.
    if (choice) query.region_code_id = choice.region_code_id
    // An undefined `max_rent` is copied too and replaces the empty text of the first-page query.
    // That is why "4000元以上" has no `max_rent` in its address, while "全部价位" sends the key empty.
    Object.assign(query, rentBounds(RENT_ROWS.find((r) => r.name === rentName)!))
    await getProductList(query)
    expect(request).toHaveBeenCalledWith({ url: address, method: 'get' })
  })
})

describe('city choice', () => {
  test.each<[string, MenuEntry, number | string, { region_code_id: number | string } | null]>([
    ['a new city is stored', SHANGHAI, '', { region_code_id: 310100 }],
    ['another city replaces the stored one', SUZHOU, 310100, { region_code_id: 320500 }],
    ['the stored city again changes nothing', SHANGHAI, 310100, null],
    ['"全部城市" clears a stored city', ALL_CITIES, 310100, { region_code_id: '' }],
    ['"全部城市" reloads even with no city stored', ALL_CITIES, '', { region_code_id: '' }],
  ])('%s', (_case, entry, stored, result) => {
    expect(cityChoice(entry, stored)).toEqual(result)
  })

  test('the city menu puts "全部城市" before the cities of the back end', () => {
    expect(filterCitiesOf([SHANGHAI, SUZHOU])).toEqual([{ id: 'all', name: '全部城市' }, SHANGHAI, SUZHOU])
  })
})

describe('consultation choices', () => {
  test.each<[string, MenuEntry[] | undefined, MenuEntry[]]>([
    [
      'a city with districts offers them',
      [{ id: 310115, name: '浦东新区' }],
      [{ id: 310115, name: '浦东新区' }],
    ],
    ['a city without districts offers itself', [], [SUZHOU]],
    ['a reply without a list offers the city', undefined, [SUZHOU]],
  ])('%s', (_case, reply, offered) => {
    // A missing list and an empty one end alike, so the region menu has at least one entry.
    expect(consultRegionsOf(SUZHOU, reply)).toEqual(offered)
  })

  test.each([
    ['', ['']],
    ['AION Y 510 乐享版', ['AION Y 510 乐享版']],
    ['汉EV,海豹', ['汉EV', '海豹']],
  ])('the picked model text %j is sent as %j', (picked, names) => {
    expect(carModeNames(picked)).toEqual(names)
  })

  // Ids may be numbers or text, and the kept entries stay in order.
  test('menu entries of a reply keep only records with an id and a name', () => {
    expect(menuEntriesOf([SHANGHAI, { id: 1 }, null, 'x', { id: '2', name: '二' }])).toEqual([
      SHANGHAI,
      { id: '2', name: '二' },
    ])
    // The same record inside an array would be kept; on its own it is no list.
    expect(menuEntriesOf({ id: 1, name: 'x' })).toEqual([])
  })
})
