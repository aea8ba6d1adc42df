/*
 * Checks the record that hands a new order's choices to the order confirmation, by sending it
 * through the page address and reading it back. The remaining cases take away one required part at
 * a time and expect null.
 */
import { describe, expect, test } from 'vitest'
import { applyCarPageUrl, readCarInfo } from '@/api/product'
import { newOrderCarInfo, type NewOrderChoice } from './car-choice'

const CAR = {
  id: 701,
  car_model_id: 501,
  plate_number: '沪A·D13697',
  car_model_name: '秦PLUS EV 500KM 出行版',
}

const choice = (extra: Partial<NewOrderChoice> = {}): NewOrderChoice => ({
  productId: 301,
  invitationCode: 'P8001',
  plan: { id: 402, rent: '3900.00' },
  car: CAR,
  pointsChecked: true,
  availablePointNums: 120,
  ...extra,
})

describe('newOrderCarInfo', () => {
  test('carries product, plan, car and points to the order confirmation, Chinese text intact', () => {
    const carInfo = newOrderCarInfo(choice())!
    const url = applyCarPageUrl(carInfo)
    expect(url.startsWith('/pages/applyCar/index?carInfo=')).toBe(true)
    // Reading the value back out of the address proves that the Chinese plate and model name
    // survive the encoding, which a check of the record alone would miss.
    const read = readCarInfo(url.split('carInfo=')[1])
    expect(read).toEqual({
      ok: true,
      value: {
        id: 301,
        point_discount_checked: true,
        availablePointNums: 120,
        invitation_code: 'P8001',
        car_model_id: 501,
        car_rental_package_id: 402,
        car_id: 701,
        iPickedCar: CAR,
      },
    })
  })

  // The override replaces a whole property, so an empty plan or car has no id left.
  test.each([
    ['no product', { productId: undefined }],
    ['no plan', { plan: {} }],
    ['no car', { car: {} }],
  ])('%s builds nothing', (_name, extra) => {
    expect(newOrderCarInfo(choice(extra))).toBeNull()
  })
})
