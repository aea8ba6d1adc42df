/*
 * Checks the plain functions that turn a product, a share record and a mode into what the page
 * shows and shares. One product and one share record run through the modes, so the differences in
 * the results come from the mode. Further tests cover deposit texts, the rent gate, the
 * consultation request and products with fields missing.
 */
import { describe, expect, test } from 'vitest'
import { hostConfig } from '@/config'
import type { Product, RentalPackage } from '@/api/product'
import {
  bannerPictures,
  consultation,
  depositRows,
  depositSummary,
  lowestRent,
  modelsShown,
  plansOf,
  plansShown,
  productShare,
  rentStep,
} from './product-view'

/**
 * Picture paths without a host are expected to gain this one, while full addresses stay unchanged.
 */
const HOST = hostConfig.host

const PRODUCT: Partial<Product> = {
  id: 301,
  name: '纯电网约车 · 长租优选',
  car_models: [
    {
      id: 501,
      name: '秦PLUS',
      base_car_model_id: 9501,
      main_images_urls: [{ url: '/a.svg' }, { url: '/b.svg' }],
    },
    { id: 504, name: 'AION S', base_car_model_id: 9504, main_images_urls: [{ url: 'https://cdn/c.svg' }] },
  ],
  car_rental_packages: [
    { id: 401, rental_months: 1, rent: '4200.00' },
    { id: 402, rental_months: 3, rent: '3900.00' },
    { id: 403, rental_months: 6, rent: 3700.5 },
  ],
}

/**
 * Plan 403 is given as text although the product holds it as a number; a strict comparison would
 * lose that plan.
 */
const SHARE = { id: 301, partner_invite_code: 'P8001', car_model_id: 504, rental_package_ids: [402, '403'] }

describe('what each mode shows', () => {
  test('list and poster modes show every model, picture and plan in order', () => {
    // The share record names one model and two plans, yet both full modes must ignore it.
    for (const mode of ['list', 'poster'] as const) {
      expect(modelsShown(PRODUCT, SHARE, mode).map((m) => m.id)).toEqual([501, 504])
      expect(bannerPictures(PRODUCT, SHARE, mode)).toEqual([
        { base_car_model_id: 9501, url: `${HOST}/a.svg` },
        { base_car_model_id: 9501, url: `${HOST}/b.svg` },
        { base_car_model_id: 9504, url: 'https://cdn/c.svg' },
      ])
      expect(plansOf(PRODUCT, SHARE, mode).map((p) => p.id)).toEqual([401, 402, 403])
    }
  })

  test("a partner's card shows only the shared model and plans, ids compared as text", () => {
    expect(modelsShown(PRODUCT, SHARE, 'share').map((m) => m.id)).toEqual([504])
    expect(bannerPictures(PRODUCT, SHARE, 'share')).toEqual([
      { base_car_model_id: 9504, url: 'https://cdn/c.svg' },
    ])
    expect(plansOf(PRODUCT, SHARE, 'share').map((p) => p.id)).toEqual([402, 403])
  })

  // The share record has no `rental_package_ids`, which counts as sharing no plans, not as sharing
  // all of them.
  test('a card for a model the product lacks shows no pictures and no models; no plan list gives no plans', () => {
    const share = { id: 301, car_model_id: 999 }
    expect(bannerPictures(PRODUCT, share, 'share')).toEqual([])
    expect(modelsShown(PRODUCT, share, 'share')).toEqual([])
    expect(plansOf(PRODUCT, share, 'share')).toEqual([])
  })

  test('a product without models or plans shows empty lists', () => {
    expect(bannerPictures({ id: 1 }, {}, 'list')).toEqual([])
    expect(plansOf({ id: 1 }, {}, 'list')).toEqual([])
    // `Math.min` of nothing is Infinity, so an empty list needs its own answer, null.
    expect(lowestRent([])).toBeNull()
  })

  // Five is the collapsed limit: exactly 5 plans lose none, the sixth is cut, and the expanded
  // list is never cut.
  test.each([
    [5, true, 5],
    [6, true, 5],
    [6, false, 6],
  ])('%i plans, collapsed %s, show %i', (count, collapsed, shown) => {
    const plans = Array.from({ length: count }, (_, i) => ({ id: i, rent: 100 }))
    expect(plansShown(plans, collapsed)).toHaveLength(shown)
  })

  // A missing rent and "x" both parse to NaN and are dropped before the minimum; one NaN left in
  // would make the whole result NaN.
  test('the lowest rent reads each rent as a number and skips unreadable ones', () => {
    const plans: RentalPackage[] = [
      { id: 1, rent: '4200.00' },
      { id: 2, rent: 3700.5 },
      { id: 3 },
      { id: 4, rent: 'x' },
    ]
    expect(lowestRent(plans)).toBe(3700.5)
  })
})

describe('deposit terms', () => {
  // The label comes from the zero-based `index`, as number or text, so "1" gives 第2期. The rule
  // goes by position: the first row is due before hand-over, later rows after `payment_period`
  // days, with 0 when it is missing, as in the third row.
  test('one row per instalment, the first paid before hand-over', () => {
    const product: Partial<Product> = {
      deposit_amount: '4000.00',
      deposit_installment_schema: [
        { index: 0, amount: '2000.00', payment_period: 0 },
        { index: '1', amount: '1000.50', payment_period: 30 },
        { index: 2, amount: 1000 },
      ],
    }
    expect(depositSummary(product)).toBe('分3期，共4000元')
    expect(depositRows(product)).toEqual([
      { label: '第1期', amount: '2000', rule: '付款后交车' },
      { label: '第2期', amount: '1000.50', rule: '合同开始后30天内付清' },
      { label: '第3期', amount: '1000', rule: '合同开始后0天内付清' },
    ])
  })

  test('a product without deposit terms shows no "undefined"', () => {
    expect(depositSummary({})).toBe('分0期，共0元')
    expect(depositRows({})).toEqual([])
  })
})

describe('sharing', () => {
  // Built once in list mode and passed to all modes, so even the share case expects the first
  // product picture: `productShare` takes the banner as given and does not filter it.
  const banner = bannerPictures(PRODUCT, SHARE, 'list')

  // The poster query joins the product's id with the share record's invite code and encodes the
  // pair; the card's JSON stays unencoded.
  test.each([
    ['list', 'id=301'],
    ['poster', `scene=${encodeURIComponent('id=301#code=P8001')}`],
    ['share', `jsonData=${JSON.stringify(SHARE)}`],
  ] as const)('%s mode shares %s', (mode, query) => {
    expect(productShare(mode, PRODUCT, SHARE, banner)).toEqual({
      title: '纯电网约车 · 长租优选',
      imageUrl: `${HOST}/a.svg`,
      query,
    })
  })

  test('a product without name or pictures shares empty texts', () => {
    expect(productShare('list', { id: 7 }, {}, [])).toEqual({ title: '', imageUrl: '', query: 'id=7' })
  })
})

// Sign-in is tested before the status, so a guest goes to login even with "verified". A status not
// loaded yet counts as unverified.
describe('rentStep', () => {
  test.each([
    [false, 'verified', 'login'],
    [true, 'verified', 'plans'],
    [true, 'unverified', 'verify'],
    [true, undefined, 'verify'],
  ] as const)('signed in %s with status %s goes to %s', (isLogin, status, step) => {
    expect(rentStep(isLogin, status)).toBe(step)
  })
})

test('a consultation names the region and every model of the product in order', () => {
  expect(consultation({ ...PRODUCT, region_code_id: 310115 })).toEqual({
    region_code_id: 310115,
    car_mode_names: ['秦PLUS', 'AION S'],
  })
})
