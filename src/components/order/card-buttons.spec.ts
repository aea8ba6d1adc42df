/*
 * Pins down which buttons an order card offers for a state, its inspection sheets and the payment
 * countdown, and which contract counts as the draft. `sheet` supplies an inspection sheet open to
 * the driver, and the cases close it by changing one field or so. Button lists are compared whole,
 * so their order counts too.
 */
import { describe, expect, test } from 'vitest'
import type { CarCheckList, Order } from '@/api/order'
import { draftContract, isInspectionOpen, orderCardButtons } from './card-buttons'

/**
 * A pending delivery sheet for the driver. An override given as `undefined` still replaces the
 * default, which is how the case without "for" is built.
 */
const sheet = (fields: Partial<CarCheckList>): CarCheckList => ({
  id: 34,
  order_id: 12,
  check_type: 'delivery',
  status: 'pending',
  for: 'driver',
  ...fields,
})

// Both inspections open to the driver, so that only the state decides.
const everything: Pick<Order, 'expired' | 'car_check_lists'> = {
  expired: false,
  car_check_lists: [sheet({}), sheet({ id: 35, check_type: 'return_car' })],
}

describe('orderCardButtons', () => {
  test.each([
    ['for_verification', ['callPartner']],
    ['for_signing', ['callPartner', 'sign']],
    ['for_payment', ['pay']],
    ['for_inspection', ['map', 'pickUpCheck', 'returnCheck']],
    ['for_delivery', []],
    ['delivered', []],
    ['for_returning', ['pickUpCheck', 'returnCheck']],
    ['returned', []],
    ['cancelled', []],
    ['renewed_pending', []],
    ['unknown_state', []],
  ])('an order in %s offers %j', (status, buttons) => {
    expect(orderCardButtons(status, everything, '00:10:00')).toEqual(buttons)
  })

  // Each row breaks one condition of paying: the countdown text must be there, must not have
  // reached "00:00:00", and the order must not be expired.
  test.each([
    ['the countdown has not ticked yet', false, ''],
    ['the countdown reached the deadline', false, '00:00:00'],
    ['the order is expired', true, '00:10:00'],
  ])('no pay button when %s', (_case, expired, text) => {
    expect(orderCardButtons('for_payment', { expired }, text)).toEqual([])
  })

  test('an order in for_returning whose return sheet waits for the partner, unsigned, has no button row', () => {
    const order = { car_check_lists: [sheet({ check_type: 'return_car', for: 'partner' })] }
    expect(orderCardButtons('for_returning', order, '')).toEqual([])
  })

  test('the pick-up button of a partner sheet comes once the inspector has signed', () => {
    const unsigned = sheet({ for: 'partner', car_inspector_signature_url: '' })
    // Differs from `unsigned` in the signature alone, so the extra button can only come from that.
    const signed = { ...unsigned, car_inspector_signature_url: '/signature.png' }
    expect(orderCardButtons('for_inspection', { car_check_lists: [unsigned] }, '')).toEqual(['map'])
    expect(orderCardButtons('for_inspection', { car_check_lists: [signed] }, '')).toEqual([
      'map',
      'pickUpCheck',
    ])
  })

  // Only the inspection buttons depend on sheets; the map button stays in this state.
  test('an order without sheets, or with a missing list, offers no inspection', () => {
    expect(orderCardButtons('for_inspection', { car_check_lists: [] }, '')).toEqual(['map'])
    expect(orderCardButtons('for_inspection', {}, '')).toEqual(['map'])
  })
})

describe('isInspectionOpen', () => {
  // The fourth and fifth rows belong together: an unsigned partner sheet that comes first blocks
  // the driver's sheet behind it, while a verified one is passed over and the next sheet decides.
  test.each([
    ['a verified sheet is not open', [sheet({ status: 'verified' })], false],
    ['a sheet of the other type does not count', [sheet({ check_type: 'return_car' })], false],
    ['a sheet without "for" waits for the partner', [sheet({ for: undefined })], false],
    [
      'only the first open sheet of the type counts',
      [sheet({ for: 'partner' }), sheet({ id: 36, for: 'driver' })],
      false,
    ],
    ['a driver sheet after a verified one', [sheet({ status: 'verified' }), sheet({ id: 36 })], true],
  ])('%s', (_case, sheets, open) => {
    expect(isInspectionOpen('for_inspection', sheets, 'delivery')).toBe(open)
  })
})

describe('draftContract', () => {
  test('is the first draft of the list', () => {
    const contracts = [
      { id: 1, status: 'effectived' },
      { id: 2, status: 'draft' },
      { id: 3, status: 'draft' },
    ]
    expect(draftContract(contracts)?.id).toBe(2)
  })

  // Each table row is a list of arguments, hence the extra brackets: `[[]]` passes an empty list
  // and `[undefined]` a missing one.
  test.each([[[{ id: 1, status: 'aborted' }]], [[]], [undefined]])('is undefined for %j', (contracts) => {
    expect(draftContract(contracts)).toBeUndefined()
  })
})
