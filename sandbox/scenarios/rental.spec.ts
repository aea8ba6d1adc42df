// @vitest-environment node
import { existsSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, test } from 'vitest'
import { ASSET_DIR } from '../assets.ts'
import { UNVERIFIED_DRIVER, VERIFIED_DRIVER } from './accounts.ts'
import { buildRental } from './rental/index.ts'

/**
 * Built once and shared by all the tests, which only read it. The fixed instant is 10:00 on 10
 * March 2025 in China, so the expected dates below hold on whatever day the tests run.
 */
const rental = buildRental(new Date('2025-03-10T02:00:00Z'))
/**
 * Orders of other drivers are left out here, so they cannot help a coverage check below to pass.
 */
const own = rental.orders.filter((order) => order.driver_id === VERIFIED_DRIVER.id)
const ownIds = new Set(own.map((order) => order.id))
const ownBills = rental.bills.filter((bill) => ownIds.has(bill.order_id))

/**
 * Walks arrays and objects to any depth and gathers the strings into the one `found` array handed
 * down the recursion. Numbers and booleans are passed over, and the truth test on `value` keeps
 * null, whose typeof is also "object", away from Object.values.
 */
function everyString(value: unknown, found: string[] = []): string[] {
  if (typeof value === 'string') found.push(value)
  else if (Array.isArray(value)) value.forEach((item) => everyString(item, found))
  else if (value && typeof value === 'object')
    Object.values(value).forEach((item) => everyString(item, found))
  return found
}

describe('the rental catalogue', () => {
  test('offers the product shapes the pages must handle', () => {
    const plansOf = (id: number) => rental.packages.filter((plan) => plan.product_id === id).length
    const instalments = new Set(rental.products.map((p) => p.deposit_installment_schema.length))
    // An exact set: a product with two instalments would fail here, as would losing the last one
    // with three.
    expect(instalments).toEqual(new Set([1, 3]))
    expect(new Set(rental.products.map((p) => p.first_payment_type))).toEqual(
      new Set(['deposit', 'deposit_rent']),
    )
    expect(rental.products.some((p) => plansOf(p.id) > 5)).toBe(true)
    expect(rental.products.some((p) => (p.point_nums ?? 0) > 0)).toBe(true)
    expect(rental.products.some((p) => p.point_nums === undefined)).toBe(true)
    expect(rental.products.filter((p) => !p.active)).toHaveLength(1)
    expect(new Set(rental.carModels.map((m) => m.car_make_name)).size).toBeGreaterThanOrEqual(5)
  })

  test('every product lies in a known region and every plan and model it names exists', () => {
    // City ids count as regions too, because a city without districts is its own region.
    const regions = new Set(rental.cities.flatMap((city) => [city.id, ...city.sub_regions.map((r) => r.id)]))
    for (const product of rental.products) {
      expect(regions.has(product.region_code_id)).toBe(true)
      expect(product.car_model_ids.every((id) => rental.carModels.some((m) => m.id === id))).toBe(true)
      // Amounts may be text or numbers, so they are converted before adding; joining "2000.00" and
      // "1000.00" as text would give nonsense.
      const deposit = product.deposit_installment_schema.reduce((sum, item) => sum + Number(item.amount), 0)
      expect(Number(product.deposit_amount)).toBe(deposit)
    }
    for (const car of rental.cars) {
      const product = rental.products.find((p) => p.id === car.product_id)!
      expect(product.car_model_ids).toContain(car.car_model_id)
    }
  })

  test('plates are unique Chinese plates', () => {
    const plates = rental.cars.map((car) => car.plate_number)
    expect(new Set(plates).size).toBe(plates.length)
    // One of five province characters, a letter, an optional middle dot, then five or six letters
    // or digits: both 沪A·D12345 and 京B12345 match.
    for (const plate of plates) expect(plate).toMatch(/^[沪京浙粤苏][A-Z]·?[A-Z0-9]{5,6}$/)
  })

  test('every picture the data names is a served asset file', () => {
    const pictures = everyString(rental).filter((text) => text.startsWith('/assets/'))
    // Without this, a build naming no pictures would pass, since the loop below would have nothing
    // to check.
    expect(pictures.length).toBeGreaterThan(0)
    for (const picture of new Set(pictures))
      expect(existsSync(path.join(ASSET_DIR, picture.replace(/^\/assets\//, '')))).toBe(true)
  })
})

describe("the verified driver's rentals", () => {
  test('cover every order state, contract state and inspection sheet kind', () => {
    // Checks how many different states occur, not which; a new order state means raising the
    // number.
    expect(new Set(own.map((order) => order.status)).size).toBe(10)
    const contracts = rental.contracts.filter((c) => ownIds.has(c.order_id))
    // Joins both states into one key, with null shown as an empty text, so a contract that is not
    // being abolished reads "draft/" or "expired/".
    expect(new Set(contracts.map((c) => `${c.status}/${c.abolish_status ?? ''}`))).toEqual(
      new Set(['draft/', 'effectived/', 'expired/', 'aborted/abolishing', 'aborted/abolished']),
    )
    const sheets = rental.checkLists.filter((s) => ownIds.has(s.order_id))
    const kinds = new Set(sheets.map((s) => `${s.check_type}/${s.status}/${s.for}`))
    for (const kind of ['delivery/pending/driver', 'delivery/pending/partner', 'delivery/verified/driver'])
      expect(kinds).toContain(kind)
    expect([...kinds].some((kind) => kind.startsWith('return_car/pending'))).toBe(true)
    expect([...kinds].some((kind) => kind.startsWith('return_car/verified'))).toBe(true)
  })

  test('have bills of every type and state, and a return-car settlement', () => {
    expect(new Set(ownBills.map((bill) => bill.bill_type))).toEqual(
      new Set(['rent', 'deposit', 'return_car', 'service_fee', 'commission']),
    )
    expect(new Set(ownBills.map((bill) => bill.status))).toEqual(
      new Set(['paid', 'overdued', 'unpaid', 'pending', 'for_signing', 'refunded', 'refunding', 'cancelled']),
    )
    const settlements = rental.clearingOrders.filter((c) => ownIds.has(c.order_id))
    // Other settlement states may occur as well; these two must.
    expect(settlements.map((c) => c.status)).toEqual(expect.arrayContaining(['for_signing', 'paid']))
    for (const settlement of settlements)
      expect(ownBills.some((b) => b.order_id === settlement.order_id && b.bill_type === 'return_car')).toBe(
        true,
      )
  })

  test('first-payment bill ids name bills of the same order', () => {
    // Orders whose list is still "" are skipped, since splitting "" and converting it would give
    // the id 0.
    for (const order of own.filter((o) => o.first_payment_bill_ids)) {
      const ids = order.first_payment_bill_ids.split(',').map(Number)
      // An id that matches no bill gives undefined here and fails the comparison.
      for (const id of ids) expect(rental.bills.find((b) => b.id === id)?.order_id).toBe(order.id)
    }
  })

  test('no car is rented by two running orders, and the renewal keeps the current car', () => {
    // Cancelled and returned orders no longer hold their car, and a pending renewal shares the car
    // of the current rental, so these three states are left out of the uniqueness check.
    const running = own.filter((o) => !['cancelled', 'returned', 'renewed_pending'].includes(o.status))
    const cars = running.map((order) => order.car_id)
    expect(new Set(cars).size).toBe(cars.length)
    const current = rental.orders.find((o) => o.id === rental.currentOrders[VERIFIED_DRIVER.id])!
    const renewal = own.find((o) => o.status === 'renewed_pending')!
    expect(renewal.car_id).toBe(current.car_id)
    expect(rental.cars.find((car) => car.id === current.car_id)?.available).toBe(false)
  })

  test('the second demo driver has no rental', () => {
    expect(rental.orders.some((order) => order.driver_id === UNVERIFIED_DRIVER.id)).toBe(false)
    expect(rental.currentOrders[UNVERIFIED_DRIVER.id]).toBeUndefined()
  })

  test('dates are counted from the build time in China Standard Time', () => {
    const current = rental.orders.find((o) => o.id === 2001)!
    // delivered 70 days before 2025-03-10 (CST)
    expect(current.delivered_at).toBe('2024-12-30T16:00:00+08:00')
    // The due date and the day count are stored separately, so both are checked: 5 March is five
    // days before the build day.
    const overdue = ownBills.find((bill) => bill.status === 'overdued')!
    expect(overdue.overdued_days).toBe(5)
    expect(overdue.due_date).toBe('2025-03-05')
  })
})
