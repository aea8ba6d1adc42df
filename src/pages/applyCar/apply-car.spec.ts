/*
 * Checks the amounts, labels and rows that the order confirmation derives from a product, a plan
 * and the driver's points. Cases start from one base product and override only the fields they are
 * about; the plan comes through `chosenPlan` or is passed as `PLAN`. Amounts are compared as text,
 * so the format counts too: '550' without decimals, '3000.50' with its cents.
 */
import { describe, expect, test } from 'vitest'
import type { Product } from '@/api/product'
import { hostConfig } from '@/config'
import { carPicture, chosenPlan, confirmationAmounts, depositRows, shownIdNumber } from './apply-car'

/**
 * Shared by reference between the product and the assertions, so a test can ask for this very
 * object with `toBe`.
 */
const PLAN = { id: 405, rental_months: 12, rent: '250.00', deposit_and_total_rent: 3300 }

/**
 * The first plan, 404 at 900.00, is there to be passed over: picking it would give a payment of
 * 1200 instead of 550. `extra` is spread last, so an override replaces a whole field, not parts of
 * it.
 */
const product = (extra: Partial<Product> = {}): Partial<Product> => ({
  id: 301,
  first_payment_type: 'deposit_rent',
  first_deposit_amount: '300.00',
  point_nums: 500,
  deposit_installment_schema: [{ index: 0, amount: '300.00' }],
  car_rental_packages: [{ id: 404, rent: '900.00' }, PLAN],
  ...extra,
})

describe('first payment of the confirmation', () => {
  // In the capped case the payment is 100.00 + 250.00 = 350, far below the 5000 points, so the
  // amount due stops at '0'. Without a product both amounts are '' and not '0'.
  test.each([
    // deposit 300.00 + rent 250.00; with 20 points chosen
    [
      'deposit_rent, no points',
      product(),
      { point_discount_checked: false, availablePointNums: 20 },
      '550',
      false,
      '550',
    ],
    [
      'deposit_rent with 20 points',
      product(),
      { point_discount_checked: true, availablePointNums: 20 },
      '550',
      true,
      '530',
    ],
    [
      'deposit keeps its cents',
      product({ first_payment_type: 'deposit', first_deposit_amount: '3000.50' }),
      { point_discount_checked: false },
      '3000.50',
      false,
      '3000.50',
    ],
    // the plan popup only lets points count where the deduction is allowed; a link that says otherwise
    // changes nothing
    [
      'points on a "deposit" product do not count',
      product({ first_payment_type: 'deposit', first_deposit_amount: '3000.50' }),
      { point_discount_checked: true, availablePointNums: 20 },
      '3000.50',
      false,
      '3000.50',
    ],
    [
      'points never take the payment below 0',
      product({ first_deposit_amount: '100.00', point_nums: 5000 }),
      { point_discount_checked: true, availablePointNums: 5000 },
      '350',
      true,
      '0',
    ],
    ['no product yet', {}, { point_discount_checked: true, availablePointNums: 20 }, '', false, ''],
  ])('%s: down payment %s, points counted %s, due %s', (_case, item, info, downPayment, applied, due) => {
    const amounts = confirmationAmounts(item, chosenPlan(item, 405), info)
    expect(amounts).toMatchObject({ downPayment, pointsApplied: applied, due })
  })

  test('the points row shows the points taken off, never more than the payment', () => {
    const item = product({ first_deposit_amount: '100.00', point_nums: 5000 })
    expect(
      confirmationAmounts(item, chosenPlan(item, 405), {
        point_discount_checked: true,
        availablePointNums: 5000,
      }).points,
    ).toBe('350')
    expect(
      confirmationAmounts(product(), PLAN, { point_discount_checked: true, availablePointNums: 20 }).points,
    ).toBe('20')
  })

  // The wording follows the number of instalments: with one the deposit is named whole, with more
  // it becomes the first deposit part. Where rent is included, the two spaces before the closing
  // bracket belong to the expected text.
  test.each([
    ['deposit_rent, one instalment', product(), ' 首付款 ( 押金 + 首期租金  ) '],
    [
      'deposit_rent, two instalments',
      product({
        deposit_installment_schema: [
          { index: 0, amount: 1 },
          { index: 1, amount: 1 },
        ],
      }),
      ' 首付款 ( 首期押金 + 首期租金  ) ',
    ],
    ['deposit, one instalment', product({ first_payment_type: 'deposit' }), ' 首付款 ( 押金 ) '],
    [
      'deposit, three instalments',
      product({
        first_payment_type: 'deposit',
        deposit_installment_schema: [0, 1, 2].map((index) => ({ index, amount: 1 })),
      }),
      ' 首付款 ( 首期押金 ) ',
    ],
  ])('%s labels the first payment %j', (_case, item, label) => {
    expect(confirmationAmounts(item, PLAN, {}).downPaymentLabel).toBe(label)
  })
})

describe('plan, picture and deposit rows', () => {
  test('the chosen plan is the product’s plan of that id; an unknown id gives an empty record', () => {
    expect(chosenPlan(product(), 405)).toBe(PLAN)
    expect(chosenPlan(product(), 999)).toEqual({})
    expect(chosenPlan({}, 405)).toEqual({})
  })

  test('the car picture is the first picture of the chosen car’s model, as a full address', () => {
    // The wanted model stands second and has two pictures, so taking the first model or the last
    // picture would fail. Model 502 has no picture list and 777 does not exist; both give ''.
    const item = product({
      car_models: [
        { id: 504, main_images_urls: [{ url: '/assets/other.svg' }] },
        { id: 501, main_images_urls: [{ url: '/assets/car-blue.svg' }, { url: '/assets/car-white.svg' }] },
        { id: 502 },
      ],
    })
    expect(carPicture(item, 501)).toBe(`${hostConfig.host}/assets/car-blue.svg`)
    expect(carPicture(item, 502)).toBe('')
    expect(carPicture(item, 777)).toBe('')
  })

  test('instalment rows count from 1, also when the index comes as text, and drop zero decimals', () => {
    // The label shows index + 1, so '0' gives 1. 'x' is no number, so its place in the list, 2,
    // gives 3.
    const rows = depositRows(
      product({
        deposit_installment_schema: [
          { index: '0', amount: '2000.00' },
          { index: 1, amount: '1000.50' },
          { index: 'x', amount: 1000 },
        ],
      }),
    )
    expect(rows).toEqual([
      { label: '押金1期', amount: '2000' },
      { label: '押金2期', amount: '1000.50' },
      { label: '押金3期', amount: '1000' },
    ])
  })
})

// The second input already has stars in the middle; keeping its first 6 and last 4 characters puts
// stars over stars, so masking again changes nothing.
test.each([
  ['310101198805051234', '310101********1234'],
  ['310***********1234', '310***********1234'],
  [undefined, ''],
])('the identity number %j shows as %j', (number, shown) => {
  expect(shownIdNumber(number)).toBe(shown)
})
