// Builders of the seed's orders: each adds one order, contract, inspection sheet or run of bills to the
// rental state, taking its car out of the free cars and counting its dates from the build's calendar.

import type {
  RentalPackageSnapshot,
  RentalState,
  SandboxBill,
  SandboxCar,
  SandboxCheckList,
  SandboxContract,
  SandboxOrder,
} from '../../records/rental.ts'
import { packageSnapshot } from '../../records/rental.ts'
import { cents, DAY_MS, yuan, yuanNumber, yuanText, type ChinaCalendar } from '../../values.ts'
import { VERIFIED_DRIVER } from '../accounts.ts'
import { img } from './places.ts'

// ---- the verified driver's orders ----

export interface OrderBuild {
  /**
   * Changed in place: the builders append to its lists and alter its cars, so running them twice
   * on one state would add everything twice.
   */
  state: RentalState
  calendar: ChinaCalendar
}

/** A car of the catalogue, taken out of the free cars for an order, with the plate the demo names. */
export function rentCar(state: RentalState, productId: number, modelId: number, plate: string): SandboxCar {
  // Takes the first match in catalogue order, so which car an order gets depends on the orders
  // built before it.
  const car = state.cars.find((c) => c.product_id === productId && c.car_model_id === modelId && c.available)
  // Stops the build when the catalogue no longer has enough cars for the seeded orders, instead of
  // leaving an order without a car.
  if (!car) throw new Error(`no free car of model ${modelId} in product ${productId}`)
  car.available = false
  // Replaces the generated plate on the car itself, and it stays there even if the order later
  // frees the car.
  car.plate_number = plate
  return car
}

/**
 * The product must offer a plan of exactly this many months. The lookup is asserted, so a missing
 * plan is not reported here by a message of its own.
 */
export function snapshotOf(state: RentalState, productId: number, months: number): RentalPackageSnapshot {
  const product = state.products.find((p) => p.id === productId)!
  const plan = state.packages.find((p) => p.product_id === productId && p.rental_months === months)!
  return packageSnapshot(product, plan)
}

/**
 * Mind the signs: placedDaysAgo counts backwards as a positive number, while the steps are offsets
 * from today, negative for the past. An order placed 78 days ago and approved a day later has 78
 * and -77.
 */
export interface OrderSeed {
  id: number
  driver_id?: number
  driver_name?: string
  product: number
  model: number
  months: number
  /**
   * Ignored when carId is set, as is the model, because the car is then taken as it stands.
   */
  plate: string
  status: string
  /** the car of an earlier order (a renewal keeps its car) */
  carId?: number
  /** days before today the order was placed */
  placedDaysAgo: number
  /**
   * Worth one yuan each against the first payment, and capped at that payment.
   */
  points?: number
  /** the steps the order has been through, each as days from today */
  approved?: number
  signed?: number
  paid?: number
  inspected?: number
  delivered?: number
  cancelled?: number
  returned?: number
  /**
   * Takes precedence over the delivery day as the start of the contract, for an order whose car is
   * not handed over anew.
   */
  contractStart?: number
  /**
   * Spread last into the order, so it overrides any computed value.
   */
  fields?: Partial<SandboxOrder>
}

/**
 * Returns the same object it pushed to the state, which lets callers complete it afterwards, for
 * example with the first payment's bill ids.
 */
export function addOrder(build: OrderBuild, seed: OrderSeed): SandboxOrder {
  const { state, calendar: cal } = build
  const product = state.products.find((p) => p.id === seed.product)!
  const partner = state.partners.find((p) => p.id === product.partner_id)!
  // A renewal cannot go through rentCar, since its car is already marked as taken by the earlier
  // order.
  const car = seed.carId
    ? state.cars.find((c) => c.id === seed.carId)!
    : rentCar(state, seed.product, seed.model, seed.plate)
  // a cancelled or returned order gives its car back to the fleet
  if (seed.status === 'cancelled' || seed.status === 'returned') car.available = true
  const snapshot = snapshotOf(state, seed.product, seed.months)
  const firstDeposit = yuanNumber(product.first_deposit_amount)
  // Order 2001 pays a 2000 instalment plus 3500 rent, 5500 in all; its 200 points leave 5300 to
  // pay online.
  const firstPayment =
    firstDeposit + (product.first_payment_type === 'deposit_rent' ? yuanNumber(snapshot.rent) : 0)
  // The cap keeps the online payment from dropping below zero.
  const points = Math.min(seed.points ?? 0, firstPayment)
  // Tests for undefined and not for a falsy value, because 0 is a real offset meaning today. The
  // hours passed below keep steps of one day in order: approval at 10, signing at 14, payment at
  // 15.
  const when = (days: number | undefined, hh = 10) => (days === undefined ? null : cal.at(days, hh))
  // With neither value the rental has not begun, and both contract dates of the order are null.
  const start = seed.contractStart ?? seed.delivered
  // A month counts as 30 days and the end date is the last day included: a 12-month order starting
  // at -70 ends at -70 + 360 - 1 = 289.
  const order: SandboxOrder = {
    id: seed.id,
    driver_id: seed.driver_id ?? VERIFIED_DRIVER.id,
    product_id: product.id,
    car_id: car.id,
    number: `ZC${cal.day(-seed.placedDaysAgo).replaceAll('-', '')}${String(seed.id).padStart(6, '0')}`,
    status: seed.status,
    expired: false,
    expired_at: null,
    time_until_expiry: null,
    note: '',
    is_renewal_order: false,
    is_renewed: false,
    is_order_refund: false,
    is_cancel_by_parent_order: false,
    has_for_verification_offline_payment_records: false,
    partner_id: partner.id,
    driver_name: seed.driver_name ?? VERIFIED_DRIVER.name,
    car_rental_package_snapshot: snapshot,
    renewal_package: { car_price_category_id: product.id },
    deposit: product.deposit_amount,
    deposit_and_rent: yuan(cents(snapshot.deposit_and_total_rent)),
    first_payment: yuanText(firstPayment),
    first_payment_type_text: product.first_payment_type === 'deposit_rent' ? '首期押金+首月租金' : '首期押金',
    online_first_payment: yuanText(firstPayment - points),
    order_discounts: points > 0 ? [{ amount: yuanText(points) }] : [],
    rent_payment_date_text: '每月15日',
    first_payment_bill_ids: '',
    format_created_at: cal.shown(-seed.placedDaysAgo, 9, 30),
    approved_at: when(seed.approved),
    signed_at: when(seed.signed, 14),
    paid_at: when(seed.paid, 15),
    inspection_at: when(seed.inspected, 11),
    delivered_at: when(seed.delivered, 16),
    cancelled_at: when(seed.cancelled, 18),
    returned_at: when(seed.returned, 17),
    current_contract_start_date: start === undefined ? null : cal.day(start),
    current_contract_end_date: start === undefined ? null : cal.day(start + seed.months * 30 - 1),
    payload: {},
    ...seed.fields,
  }
  state.orders.push(order)
  return order
}

/**
 * Call it after addOrder, whose start date, signing time and plan it reads.
 */
export function addContract(
  build: OrderBuild,
  order: SandboxOrder,
  id: number,
  status: SandboxContract['status'],
  abolish: SandboxContract['abolish_status'] = null,
): void {
  const { state, calendar: cal } = build
  const product = state.products.find((p) => p.id === order.product_id)!
  // Turns the order's date back into a day offset so the end can be counted with the calendar. An
  // order without a start date gets a contract beginning in two days.
  const startDays = order.current_contract_start_date
    ? Math.round((Date.parse(order.current_contract_start_date) - Date.parse(cal.day(0))) / DAY_MS)
    : 2
  // An unsigned order has no signing time, so its contract is dated yesterday at 14.
  state.contracts.push({
    id,
    order_id: order.id,
    status,
    abolish_status: abolish,
    serial_number: `HT${cal.day(-1).slice(0, 4)}${String(id).padStart(8, '0')}`,
    name: `${product.name} 汽车租赁合同`,
    company_name: product.company_name,
    driver_name: order.driver_name,
    start_date: cal.day(startDays),
    end_date: cal.day(startDays + order.car_rental_package_snapshot.rental_months * 30 - 1),
    created_at: order.signed_at ?? cal.at(-1, 14),
    driver_signed: status !== 'draft',
  })
}

const SIGNATURE = img('signature.svg')

/**
 * The sheet takes its parking place from the order's car. Only a 'verified' sheet gets the
 * driver's signature and an inspection time.
 */
export function addCheckList(
  build: OrderBuild,
  order: SandboxOrder,
  id: number,
  check_type: SandboxCheckList['check_type'],
  status: SandboxCheckList['status'],
  who: SandboxCheckList['for'],
  days: number,
): void {
  const { state, calendar: cal } = build
  const car = state.cars.find((c) => c.id === order.car_id)!
  const verified = status === 'verified'
  state.checkLists.push({
    id,
    order_id: order.id,
    check_type,
    status,
    for: who,
    car_inspector_name: state.partners.find((p) => p.id === order.partner_id)!.name,
    // an open sheet the manager filled in carries the manager's signature; a completed one carries both
    car_inspector_signature_url: verified || who === 'partner' ? SIGNATURE : '',
    driver_signature_url: verified ? SIGNATURE : '',
    parking_lot: {
      location: { latitude: car.latitude, longitude: car.longitude },
      address: car.parking_lot_address,
    },
    current_date: cal.day(days),
    inspection_at: verified ? cal.at(days, 11, 20) : null,
    format_created_at: cal.shown(days, 11, 20),
  })
}

/**
 * Callers cannot pass the receivable and received amounts; both follow from the status, so they
 * cannot contradict it.
 */
export function addBill(
  build: OrderBuild,
  order: SandboxOrder,
  bill: Omit<SandboxBill, 'order_id' | 'amount_receivable' | 'amount_received' | 'paid_date'> & {
    paid_date?: string | null
  },
): void {
  // A refund still counts as settled, because the money did come in first.
  const settled = bill.status === 'paid' || bill.status === 'refunded' || bill.status === 'refunding'
  // A cancelled bill is neither due nor received, so both of its amounts are zero.
  const nothingDue = settled || bill.status === 'cancelled'
  // The derived fields come after the spread so that they win, and an omitted paid_date becomes
  // null.
  build.state.bills.push({
    ...bill,
    order_id: order.id,
    amount_receivable: nothingDue ? '0.00' : bill.amount,
    amount_received: settled ? bill.amount : '0.00',
    paid_date: bill.paid_date ?? null,
  })
}

/** Monthly rent bills of an order, one per state given, from the first month on. */
export function addRentBills(
  build: OrderBuild,
  order: SandboxOrder,
  firstId: number,
  startDay: number,
  states: Array<SandboxBill['status']>,
  overdueDays = 0,
): void {
  const cal = build.calendar
  // Uses the rent frozen in the order's snapshot rather than the current plan.
  const rent = String(order.car_rental_package_snapshot.rent)
  states.forEach((status, month) => {
    // Ids and 30-day periods advance together. From day -70, the third bill starts at -70 + 60 =
    // -10 and is due at -5.
    const start = startDay + month * 30
    // The overdue days come from the caller and are not worked out from the due date, so the two
    // must be kept in step by hand.
    addBill(build, order, {
      id: firstId + month,
      bill_type: 'rent',
      status,
      title: `第${month + 1}期租金`,
      amount: rent,
      rent_start_date: cal.day(start),
      due_date: cal.day(start + 5),
      paid_date: status === 'paid' ? cal.day(start + 3) : null,
      ...(status === 'overdued' ? { overdued_days: overdueDays } : {}),
    })
  })
}

export function addDepositBills(
  build: OrderBuild,
  order: SandboxOrder,
  firstId: number,
  startDay: number,
  states: Array<SandboxBill['status']>,
): void {
  const cal = build.calendar
  // Extra states beyond the product's instalments produce no bills.
  const schema = build.state.products.find((p) => p.id === order.product_id)!.deposit_installment_schema
  // one bill per instalment, for as many instalments as states are given
  schema.slice(0, states.length).forEach((item, index) => {
    const status = states[index]
    // The prefix test covers both 'refunding' and 'refunded', matching what addBill treats as
    // settled.
    addBill(build, order, {
      id: firstId + index,
      bill_type: 'deposit',
      status,
      title: `押金第${index + 1}期`,
      amount: item.amount,
      rent_start_date: null,
      due_date: cal.day(startDay + item.payment_period),
      paid_date:
        status === 'paid' || status.startsWith('refund') ? cal.day(startDay + item.payment_period) : null,
    })
  })
}
