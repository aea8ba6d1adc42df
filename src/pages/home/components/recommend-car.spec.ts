/*
 * Checks the texts of a product card for a whole entry, for different forms of rent and for
 * entries that lack fields.
 */
import { describe, expect, test, vi } from 'vitest'
import { carCardTexts } from './recommend-car'

// The fixed host makes the full picture address below predictable.
vi.mock('@/config', () => ({ hostConfig: { host: 'https://api.example' }, $ImgUrl: 'https://img.example/' }))

describe('product card texts', () => {
  test('a whole entry shows its counts, the rent without needless decimals and its region', () => {
    expect(
      carCardTexts({
        id: 301,
        name: '纯电网约车 · 长租优选',
        car_image_url: '/assets/img/rental/car-blue.svg',
        car_models_count: 2,
        paid_count: 128,
        rent: '3300.00',
        region_code_name: '上海市浦东新区',
      }),
    ).toEqual({
      name: '纯电网约车 · 长租优选',
      picture: 'https://api.example/assets/img/rental/car-blue.svg',
      models: ' 共2款车型 ',
      rented: ' 已租128辆 ',
      rent: '3300',
      region: '上海市浦东新区',
    })
  })

  // Decimals go only when they are all zeros: "3300.00" above loses them, "3150.50" keeps its last
  // 0.
  test.each([
    ['3150.50', '3150.50'],
    [2980, '2980'],
  ])('the rent %j shows as %s', (rent, shown) => {
    expect(carCardTexts({ id: 1, rent }).rent).toBe(shown)
  })

  test('an entry without its fields shows no "undefined" or "NaN", the logo and no price or region', () => {
    const texts = carCardTexts({ id: 1, rent: 'abc' })
    expect(texts).toEqual({
      name: '',
      picture: '',
      models: ' 共0款车型 ',
      rented: ' 已租0辆 ',
      rent: '',
      region: '',
    })
    // Searching the serialized result finds an `undefined` or `NaN` that was built into one of the
    // texts.
    expect(JSON.stringify(carCardTexts({ id: 2 }))).not.toMatch(/undefined|NaN/)
  })
})
