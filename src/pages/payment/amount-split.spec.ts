/*
 * Checks the cent arithmetic behind a bill payment: what is still due, how cents read as input
 * text, and how a payment divides into deposit, rent and remainder. The cases are tables of
 * amounts given as numbers, decimal text or missing values, since the code converts them all to
 * cents before calculating.
 */
import { describe, expect, test } from 'vitest'
import { centsText, remainingCents, splitAmount, type SplitInput } from './amount-split'

describe('what is left to pay', () => {
  // The first row works out as 3500 - 1000 - 500 - 1700 = 300 yuan, or 30000 cents. Each amount is
  // rounded to cents before subtracting, so 100.004 less 100 leaves 0.
  test.each([
    ['due less paid, deducted and under review', ['3500.00', '1000.00', '500.00', '1700.00'], 30000],
    ['amounts that do not add up in floating point', [0.3, 0.1, 0.2, 0], 0],
    ['a difference below half a cent', ['100.004', '100', 0, 0], 0],
    ['vouchers under review that cover more than is due', ['500', 0, 0, '700'], 0],
    ['missing and unreadable fields as 0', [undefined, 'abc', null, undefined], 0],
    ['numbers and decimal text alike', [1000, '250.5', 0, '0.25'], 74925],
  ])('%s', (_case, [total, received, deducted, pending], cents) => {
    // `??` turns only null into undefined; a 0 stays a real amount.
    const detail = {
      total_amount: total ?? undefined,
      amount_received: received ?? undefined,
      deduction_amount: deducted ?? undefined,
      offline_payment_pending_amount: pending ?? undefined,
    }
    expect(remainingCents(detail)).toBe(cents)
  })

  test.each([
    [0, '0.00'],
    [30000, '300.00'],
    [123456789, '1234567.89'],
  ])('%i cents read %s in the input', (cents, text) => expect(centsText(cents)).toBe(text))
})

describe('the split of a payment', () => {
  // Rows override only what matters to them; without `firstDeposit` the deposit counts as 0.
  const base: SplitInput = { billType: 'rent', payAmount: '0', remaining: '0', total: '0' }

  // Whatever was paid before counts towards the deposit first. With total 500 and remaining 350,
  // 150 is already paid, so 50 of the 200 deposit is open: paying 100 gives 50 deposit, 50 rent
  // and 250 left.
  test.each<[string, Partial<SplitInput>, [number, number, number]]>([
    ['a rent bill paid in part is all rent', { payAmount: '300', remaining: '1000.00' }, [0, 300, 700]],
    [
      'a deposit bill is all deposit',
      { billType: 'deposit', payAmount: '500', remaining: '500.00' },
      [500, 0, 0],
    ],
    [
      'a first payment pays the open deposit first',
      { billType: 'first_payment', payAmount: '300', remaining: '500.00', total: '500', firstDeposit: '200' },
      [200, 100, 200],
    ],
    [
      'a first payment with part of its deposit paid',
      { billType: 'first_payment', payAmount: '100', remaining: '350.00', total: '500', firstDeposit: 200 },
      [50, 50, 250],
    ],
    [
      'a first payment smaller than the open deposit',
      { billType: 'first_payment', payAmount: '80', remaining: '500.00', total: '500', firstDeposit: '200' },
      [80, 0, 420],
    ],
    [
      'a first payment whose deposit is paid is all rent',
      { billType: 'first_payment', payAmount: '100', remaining: '300.00', total: '500', firstDeposit: '200' },
      [0, 100, 200],
    ],
    [
      'a first payment without a deposit instalment is all rent',
      { billType: 'first_payment', payAmount: '100', remaining: '300.00', total: '300' },
      [0, 100, 200],
    ],
    [
      'a settlement splits nothing',
      { billType: 'return_car', payAmount: '860', remaining: '860.00' },
      [0, 0, 0],
    ],
    ['a fee splits nothing', { billType: 'service_fee', payAmount: '50', remaining: '80.00' }, [0, 0, 30]],
    ['what stays is never below 0', { payAmount: '900', remaining: '800.00' }, [0, 900, 0]],
    ['cents stay exact', { payAmount: '0.1', remaining: '0.30' }, [0, 0.1, 0.2]],
  ])('%s', (_case, input, [depositAmount, rentAmount, remainingAmount]) => {
    expect(splitAmount({ ...base, ...input })).toEqual({ depositAmount, rentAmount, remainingAmount })
  })

  test('a pay amount equal to what is left leaves exactly 0, never -0', () => {
    // The float sum is 0.30000000000000004, yet both sides become 30 cents.
    const { remainingAmount } = splitAmount({ ...base, payAmount: '0.30', remaining: 0.1 + 0.2 })
    // `Object.is` tells 0 from -0, which `===` does not.
    expect(Object.is(remainingAmount, 0)).toBe(true)
  })
})
