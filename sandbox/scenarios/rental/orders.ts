// The seed's orders: the verified driver's orders in every state an order goes through, with their
// contracts, inspection sheets, bills and settlements, and one order of another driver.

import { VERIFIED_DRIVER } from '../accounts.ts'
import {
  addBill,
  addCheckList,
  addContract,
  addDepositBills,
  addOrder,
  addRentBills,
  type OrderBuild,
} from './order-parts.ts'

/**
 * Ids are picked by hand. The bill helpers count up from the first id given, so a longer run of
 * states must not reach into the next range.
 */
export function verifiedDriverOrders(build: OrderBuild): void {
  const { state, calendar: cal } = build

  // The current rental: delivered 70 days ago, rent bills in every state of a running rental.
  const current = addOrder(build, {
    id: 2001,
    product: 301,
    model: 501,
    months: 12,
    plate: '沪A·D12345',
    status: 'delivered',
    placedDaysAgo: 78,
    points: 200,
    approved: -77,
    signed: -76,
    paid: -76,
    inspected: -70,
    delivered: -70,
    fields: { is_renewed: true },
  })
  // Reads the start date set from the delivery, so the contract also begins at day -70.
  addContract(build, current, 4101, 'effectived')
  addCheckList(build, current, 4501, 'delivery', 'verified', 'partner', -70)
  // The three instalments fall due at -70, -40 and -10, all in the past, so all are paid.
  addDepositBills(build, current, 3001, -70, ['paid', 'paid', 'paid'])
  // The periods start at -70, -40, -10, 20 and 50. The third was due at -5, which is why 5 overdue
  // days are passed.
  addRentBills(build, current, 3011, -70, ['paid', 'paid', 'overdued', 'pending', 'unpaid'], 5)
  // One-off fees go straight through addBill, due and paid on the delivery day.
  addBill(build, current, {
    id: 3021,
    bill_type: 'service_fee',
    status: 'paid',
    title: '平台服务费',
    amount: '300.00',
    rent_start_date: null,
    due_date: cal.day(-70),
    paid_date: cal.day(-70),
  })
  addBill(build, current, {
    id: 3022,
    bill_type: 'commission',
    status: 'paid',
    title: '经纪人佣金',
    amount: '150.00',
    rent_start_date: null,
    due_date: cal.day(-70),
    paid_date: cal.day(-70),
  })
  // Product 301 asks for deposit and rent first, so the payment covers the first bill of both
  // runs. These ids must match the first ids passed above.
  current.first_payment_bill_ids = '3001,3011'
  // Links the driver to this order as the running rental; no other seeded order sets such an
  // entry.
  state.currentOrders[VERIFIED_DRIVER.id] = current.id

  // Just placed: waits for the fleet's review, no contract yet.
  addOrder(build, {
    id: 2002,
    product: 302,
    model: 506,
    months: 6,
    plate: '沪B·K7306',
    status: 'for_verification',
    placedDaysAgo: 0,
    fields: { renewal_package: null, note: '请尽快审核，周末可提车' },
  })

  // The first payment is 5000 + 3200 = 8200, and the 300 points bring the online part down to
  // 7900.
  const signing = addOrder(build, {
    id: 2003,
    product: 303,
    model: 506,
    months: 12,
    plate: '京B12345',
    status: 'for_signing',
    placedDaysAgo: 2,
    points: 300,
    approved: -1,
  })
  // 'draft' is the one status that leaves the contract unsigned by the driver.
  addContract(build, signing, 4102, 'draft')

  // Both expiry fields are written from the same 25 and must change together. Signing on day 0
  // still yields a timestamp, since only undefined means not done.
  const paying = addOrder(build, {
    id: 2004,
    product: 304,
    model: 511,
    months: 6,
    plate: '浙A·D52018',
    status: 'for_payment',
    placedDaysAgo: 1,
    approved: -1,
    signed: 0,
    fields: {
      expired_at: cal.fromNow(25),
      time_until_expiry: 25 * 60,
      has_for_verification_offline_payment_records: true,
    },
  })
  addContract(build, paying, 4103, 'effectived')
  // The instalments of 1500, 1500 and 1000 fall due today, in 30 days and in 60.
  addDepositBills(build, paying, 3101, 0, ['pending', 'unpaid', 'unpaid'])
  // Product 304 starts with the deposit alone, so no rent bill belongs to the first payment.
  paying.first_payment_bill_ids = '3101'

  // Paid but not delivered, so the order has no contract dates yet.
  const pickUpByDriver = addOrder(build, {
    id: 2005,
    product: 301,
    model: 504,
    months: 6,
    plate: '沪A·D36912',
    status: 'for_inspection',
    placedDaysAgo: 4,
    approved: -3,
    signed: -3,
    paid: -2,
  })
  addContract(build, pickUpByDriver, 4104, 'effectived')
  // A pending sheet meant for the driver carries no signature at all and no inspection time.
  addCheckList(build, pickUpByDriver, 4503, 'delivery', 'pending', 'driver', 1)
  addDepositBills(build, pickUpByDriver, 3111, 1, ['paid', 'unpaid', 'unpaid'])
  addRentBills(build, pickUpByDriver, 3121, 1, ['paid'])
  // The first payment is 2000 deposit plus 3700 rent, hence one bill of each kind.
  pickUpByDriver.first_payment_bill_ids = '3111,3121'

  const pickUpByPartner = addOrder(build, {
    id: 2006,
    product: 303,
    model: 502,
    months: 12,
    plate: '京A·F20617',
    status: 'for_inspection',
    placedDaysAgo: 5,
    approved: -4,
    signed: -4,
    paid: -3,
  })
  addContract(build, pickUpByPartner, 4105, 'effectived')
  // Unlike the driver's sheet of the order before, this one already shows the manager's signature.
  addCheckList(build, pickUpByPartner, 4504, 'delivery', 'pending', 'partner', 1)
  // Product 303 takes its deposit in one instalment, so there is a single state.
  addDepositBills(build, pickUpByPartner, 3131, 1, ['paid'])
  addRentBills(build, pickUpByPartner, 3141, 1, ['paid'])
  pickUpByPartner.first_payment_bill_ids = '3131,3141'

  const handOver = addOrder(build, {
    id: 2007,
    product: 302,
    model: 508,
    months: 3,
    plate: '沪B·H80452',
    status: 'for_delivery',
    placedDaysAgo: 6,
    approved: -5,
    signed: -5,
    paid: -4,
    inspected: 0,
  })
  addContract(build, handOver, 4106, 'effectived')
  // Verified today, matching the order's inspection day of 0, so it bears both signatures.
  addCheckList(build, handOver, 4505, 'delivery', 'verified', 'driver', 0)
  addDepositBills(build, handOver, 3151, 0, ['paid'])
  // Only the 3000 deposit is due first for product 302.
  handOver.first_payment_bill_ids = '3151'

  // Returning the car: the return sheet is open and the settlement waits for the driver's signature.
  const returning = addOrder(build, {
    id: 2008,
    product: 304,
    model: 504,
    months: 12,
    plate: '浙A·D70915',
    status: 'for_returning',
    placedDaysAgo: 200,
    approved: -199,
    signed: -198,
    paid: -198,
    inspected: -195,
    delivered: -195,
    fields: {
      payload: {
        exchange_car_status_text: '已换车',
        first_car_plate_number: '浙A·D33081',
        first_car_model_name: 'AION Y 510 乐享版',
        first_car_chassis_number: 'LVGBE40K3N0418822',
      },
    },
  })
  addContract(build, returning, 4107, 'effectived')
  addCheckList(build, returning, 4506, 'delivery', 'verified', 'partner', -195)
  // A second sheet next to the verified delivery sheet, told apart by its check type.
  addCheckList(build, returning, 4507, 'return_car', 'pending', 'partner', 0)
  addDepositBills(build, returning, 3161, -195, ['paid', 'paid', 'paid'])
  // Six paid periods start from -195 to -45. The seventh, starting at -15, is cancelled and leaves
  // nothing due.
  addRentBills(build, returning, 3171, -195, ['paid', 'paid', 'paid', 'paid', 'paid', 'paid', 'cancelled'])
  // The settlement exists twice, as this record and as the bill below; change their state
  // together.
  state.clearingOrders.push({
    id: 4801,
    order_id: returning.id,
    status: 'for_signing',
    is_partial_return: false,
    return_car_type: 'early_return',
    amount_received: '0.00',
  })
  // 'for_signing' counts as neither settled nor cancelled, so the whole 860.00 stays receivable,
  // and the omitted paid date becomes null.
  addBill(build, returning, {
    id: 3181,
    bill_type: 'return_car',
    status: 'for_signing',
    title: '退车结算单',
    amount: '860.00',
    rent_start_date: null,
    due_date: cal.day(3),
  })

  // Returned early by force, partly: settled, deposit on its way back.
  const returned = addOrder(build, {
    id: 2009,
    product: 302,
    model: 506,
    months: 6,
    plate: '沪B·C52907',
    status: 'returned',
    placedDaysAgo: 160,
    approved: -159,
    signed: -158,
    paid: -158,
    inspected: -150,
    delivered: -150,
    returned: -40,
    fields: { payload: { is_partial_return_car: true } },
  })
  addContract(build, returned, 4108, 'expired')
  addCheckList(build, returned, 4508, 'delivery', 'verified', 'partner', -150)
  addCheckList(build, returned, 4509, 'return_car', 'verified', 'driver', -40)
  // 'refunding' still shows the 3000 as received, with the due day as its paid date.
  addDepositBills(build, returned, 3201, -150, ['refunding'])
  // The fourth period runs from -60 to -31 and contains the return at -40, so the two periods
  // after it are cancelled.
  addRentBills(build, returned, 3211, -150, ['paid', 'paid', 'paid', 'paid', 'cancelled', 'cancelled'])
  state.clearingOrders.push({
    id: 4802,
    order_id: returned.id,
    status: 'paid',
    is_partial_return: true,
    return_car_type: 'force_return',
    amount_received: '1200.00',
  })
  // Paid a day after the return and a day before it was due. The amount repeats the one in the
  // clearing record and must agree with it.
  addBill(build, returned, {
    id: 3221,
    bill_type: 'return_car',
    status: 'paid',
    title: '退车结算单',
    amount: '1200.00',
    rent_start_date: null,
    due_date: cal.day(-38),
    paid_date: cal.day(-39),
  })

  // Cancelled after payment by the account manager: the refund is done.
  const refunded = addOrder(build, {
    id: 2010,
    product: 301,
    model: 504,
    months: 3,
    plate: '沪A·D58120',
    status: 'cancelled',
    placedDaysAgo: 30,
    approved: -29,
    signed: -29,
    paid: -28,
    cancelled: -26,
    fields: {
      is_order_refund: true,
      payload: { cancel_ago_status: 'for_inspection', cancel_user_role: 'partner' },
    },
  })
  addContract(build, refunded, 4109, 'aborted', 'abolished')
  // One state is given, so only the first of the product's three instalments becomes a bill.
  addDepositBills(build, refunded, 3231, -28, ['refunded'])
  refunded.first_payment_bill_ids = '3231'

  // Cancelled by the company before signing ended: the contract's cancellation awaits the driver.
  const abolishing = addOrder(build, {
    id: 2011,
    product: 303,
    model: 510,
    months: 6,
    plate: '京A·F09233',
    status: 'cancelled',
    placedDaysAgo: 12,
    approved: -11,
    cancelled: -10,
    fields: { payload: { cancel_ago_status: 'for_signing', cancel_user_role: 'manager' } },
  })
  // 'abolishing' marks a cancellation still under way, where the refunded order above has
  // 'abolished'.
  addContract(build, abolishing, 4110, 'aborted', 'abolishing')

  // The renewal of the current rental; it starts when the current contract ends.
  const renewalStart = -70 + 12 * 30
  // The start is -70 + 360 = 290, the day after the current contract's last day, 289. It repeats
  // that order's delivery day and months as plain numbers, so a change there must be made here
  // too. carId keeps the same car; without it a second one would be taken.
  const renewal = addOrder(build, {
    id: 2012,
    product: 301,
    model: 501,
    months: 6,
    plate: '沪A·D12345',
    status: 'renewed_pending',
    placedDaysAgo: 3,
    approved: -2,
    signed: -2,
    paid: -2,
    carId: current.car_id,
    contractStart: renewalStart,
    fields: { is_renewal_order: true },
  })
  // Runs from day 290 to 290 + 180 - 1 = 469, read back from the order's start date.
  addContract(build, renewal, 4111, 'effectived')
  // No deposit bills are added for the renewal, just the first rent, due at day 295.
  addRentBills(build, renewal, 3241, renewalStart, ['unpaid'])
  renewal.first_payment_bill_ids = '3241'
}

/** An order of another driver: the verified driver must not see it. */
export function otherDriverOrder(build: OrderBuild): void {
  // Takes a second model 502 car of product 303, as order 2006 already holds the first. The driver
  // id and name replace the verified driver's defaults.
  const other = addOrder(build, {
    id: 2901,
    driver_id: 1099,
    driver_name: '孙志强',
    product: 303,
    model: 502,
    months: 12,
    plate: '京A·F61108',
    status: 'delivered',
    placedDaysAgo: 40,
    approved: -39,
    signed: -39,
    paid: -38,
    inspected: -35,
    delivered: -35,
  })
  addContract(build, other, 4190, 'effectived')
  addCheckList(build, other, 4590, 'delivery', 'verified', 'partner', -35)
  addDepositBills(build, other, 3901, -35, ['paid'])
  // The second period starts at -5 and falls due today, so it is pending and not overdue.
  addRentBills(build, other, 3911, -35, ['paid', 'pending'])
}
