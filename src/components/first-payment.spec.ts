/*
 * Checks the sums, points and labels of the first payment with tables of plain values.
 * `depositRent` and `plan` build the smallest product and plan the calculation reads, and each
 * case changes just what it is about. Totals are compared as strings, since the decimals shown are
 * part of the result.
 */
import { describe, expect, test } from 'vitest'
import type { Product, RentalPackage } from '@/api/product'
import { amountText, firstPayment, firstPaymentLabel, instalmentNumber } from './first-payment'

/**
 * A deposit of 500.00 and a limit of 200 points unless `extra` says otherwise; it is spread last,
 * so its values win. Cases about a missing deposit write the product out instead of using this.
 */
const depositRent = (extra: Partial<Product> = {}): Partial<Product> => ({
  first_payment_type: 'deposit_rent',
  first_deposit_amount: '500.00',
  point_nums: 200,
  ...extra,
})
/**
 * Only `rent` matters to the calculation; it is given as a string or a number, and both must add
 * up alike.
 */
const plan = (rent: RentalPackage['rent']): Partial<RentalPackage> => ({ id: 401, rent })

describe('firstPayment', () => {
  // With a rent of 300.5 and 100 points applied, 500.00 + 300.5 gives 800.50, and taking off 100
  // leaves 700.50. Type "deposit" stays at 500 even with the flag on, because a deduction needs
  // type "deposit_rent".
  test.each([
    ['deposit plus rent', depositRent(), plan('300.00'), 0, false, '800'],
    ['points taken off while the flag is on', depositRent(), plan('300.00'), 100, true, '700'],
    ['the flag off leaves the whole amount', depositRent(), plan('300.00'), 100, false, '800'],
    ['a rent with cents keeps its decimals', depositRent(), plan('300.5'), 0, false, '800.50'],
    ['cents survive the points too', depositRent(), plan('300.5'), 100, true, '700.50'],
    [
      'type "deposit" is the instalment as sent',
      depositRent({ first_payment_type: 'deposit' }),
      plan(300),
      100,
      true,
      '500',
    ],
    [
      'type "deposit" keeps cents',
      depositRent({ first_payment_type: 'deposit', first_deposit_amount: '499.90' }),
      plan(300),
      0,
      false,
      '499.90',
    ],
    [
      'an unknown type has no total',
      depositRent({ first_payment_type: 'monthly' }),
      plan(300),
      100,
      true,
      '',
    ],
    [
      'a missing deposit of type "deposit" has no total',
      { first_payment_type: 'deposit' },
      plan(300),
      0,
      false,
      '',
    ],
    [
      'a missing deposit counts as 0 beside the rent',
      { first_payment_type: 'deposit_rent' },
      plan(300),
      0,
      false,
      '300',
    ],
  ])('%s', (_name, product, chosen, points, usePoints, total) => {
    expect(firstPayment({ product, plan: chosen, driverPoints: points, usePoints }).total).toBe(total)
  })

  // The result is the smallest of the driver's points, the product's limit and the whole yuan of
  // the payment. The payment is 800 here, so it never decides, except in the row with 900 points,
  // where the limit of 300 is still lower. The flag is off throughout: usable points are worked
  // out regardless of the choice.
  test.each([
    ['fewer points than the product allows: all of them', 120, 500, 120],
    ['more points than the product allows: the product limit', 900, 300, 300],
    ['no driver points', undefined, 300, 0],
    ['no product points', 120, undefined, 0],
    ['negative or unreadable points count as none', -5, 'many', 0],
  ])('usable points: %s', (_name, driverPoints, productPoints, usable) => {
    // The cast lets the unreadable value "many" through the type, as a reply from the back end
    // could hold it.
    const product = depositRent({ point_nums: productPoints as number | undefined })
    expect(firstPayment({ product, plan: plan(300), driverPoints, usePoints: false }).usablePoints).toBe(
      usable,
    )
  })

  test.each([
    ['deposit_rent with rent and points on both sides', depositRent(), plan(300), 120, true],
    ['a plan with rent 0', depositRent(), plan('0.00'), 120, false],
    ['a plan without rent', depositRent(), { id: 401 }, 120, false],
    ['type "deposit"', depositRent({ first_payment_type: 'deposit' }), plan(300), 120, false],
    ['a product without points', depositRent({ point_nums: 0 }), plan(300), 120, false],
    ['a driver without points', depositRent(), plan(300), 0, false],
  ])('deduction allowed: %s', (_name, product, chosen, driverPoints, allowed) => {
    expect(firstPayment({ product, plan: chosen, driverPoints, usePoints: true }).deductionAllowed).toBe(
      allowed,
    )
  })

  test('the flag only counts while the deduction is allowed for the plan', () => {
    // the driver ticked the points on a paid plan, then picked a plan without rent
    const result = firstPayment({ product: depositRent(), plan: plan(0), driverPoints: 120, usePoints: true })
    // The rent of 0 rules the deduction out, so the total stays at the deposit of 500 although 120
    // points would be usable.
    expect(result).toMatchObject({ pointsApplied: false, total: '500' })
  })

  test('a choice that can take no point off is not applied', () => {
    // a payment below one yuan leaves no whole point to spend
    const product = depositRent({ first_deposit_amount: '0.00' })
    // The payment is 0.50, or 50 cents, which rounds down to 0 whole yuan. The rent is above 0, so
    // the deduction is still allowed, but with 0 usable points nothing is applied.
    const result = firstPayment({ product, plan: plan('0.50'), driverPoints: 120, usePoints: true })
    expect(result).toMatchObject({
      deductionAllowed: true,
      usablePoints: 0,
      pointsApplied: false,
      total: '0.50',
    })
  })

  test.each([
    ['points beyond a whole payment pay it off exactly', '500.00', '300.00', 800, '0'],
    ['points beyond a payment with cents stop at its whole yuan', '0.00', '300.50', 300, '0.50'],
  ])('%s', (_name, deposit, rent, usable, total) => {
    // Both point counts, 5000 and 2000, lie above either payment, so the payment itself sets the
    // limit: 800.00 allows 800 points and leaves 0, while 300.50 allows 300 and leaves 0.50.
    const product = depositRent({ first_deposit_amount: deposit, point_nums: 5000 })
    const result = firstPayment({ product, plan: plan(rent), driverPoints: 2000, usePoints: true })
    expect(result).toMatchObject({ usablePoints: usable, total })
  })
})

describe('firstPaymentLabel', () => {
  // The "首期" before the deposit appears only from two instalments on; a count of 1 or 0 reads as a
  // single deposit. The trailing space of the "deposit_rent" label is part of the expected text.
  test.each([
    ['deposit_rent', 3, '首期押金 + 首期租金 '],
    ['deposit_rent', 1, '押金 + 首期租金 '],
    ['deposit', 2, '首期押金'],
    ['deposit', 0, '押金'],
  ])('type %s with %i instalments reads %j', (type, count, label) => {
    const schema = Array.from({ length: count }, (_, index) => ({ index, amount: 100 }))
    expect(firstPaymentLabel({ first_payment_type: type, deposit_installment_schema: schema })).toBe(label)
  })
})

describe('amountText', () => {
  test.each([
    ['3000.00', '3000'],
    [4200, '4200'],
    ['300.50', '300.50'],
    [undefined, ''],
    [null, ''],
  ])('%j shows %j', (value, shown) => expect(amountText(value)).toBe(shown))
})

describe('instalmentNumber', () => {
  // The third value is the place counted from 0, the last the number shown. An empty string must
  // not be read as index 0: at place 1 that would show 1 instead of 2.
  test.each<[string, { index?: unknown } | null, number, number]>([
    ['its own index, not its place', { index: 1 }, 0, 2],
    ['an index sent as digits', { index: '2' }, 0, 3],
    ['index 0', { index: 0 }, 3, 1],
    ['no index: its place', {}, 2, 3],
    ['an empty index: its place', { index: '' }, 1, 2],
    ['a negative index: its place', { index: -1 }, 0, 1],
    ['a fraction: its place', { index: 1.5 }, 0, 1],
    ['no record: its place', null, 4, 5],
  ])('%s', (_name, instalment, position, number) => {
    expect(instalmentNumber(instalment, position)).toBe(number)
  })
})
