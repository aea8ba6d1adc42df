// Rental area of the back end: products and their cars, consultations, the driver's orders with their
// contracts, the current rental with its bills, the partners' virtual numbers, and a stand-in for the
// e-signature site that signs a draft contract.

import { randomBytes } from 'node:crypto'
import type { SandboxArea } from '../context.ts'
import { ErrorCode, fail, ok } from '../envelope.ts'
import type {
  RentalState,
  SandboxBill,
  SandboxCar,
  SandboxContract,
  SandboxOrder,
  SandboxProduct,
} from '../records/rental.ts'
import { clearingRecord, contractRecord, currentRentBill, omit } from '../records/rental.ts'
import { buttonStyle, escapeHtml, htmlPage, sendHtml } from '../html.ts'
import { ownContract, ownOrder, userOf } from '../ownership.ts'
import type { SandboxState } from '../state.ts'
import { OPEN_BILL_STATES } from '../records/billing.ts'
import { cents, chinaDate, chinaDateTime, wholeNumber, yuan, yuanNumber, yuanText } from '../values.ts'

/** Refusal codes of this area beside the shared ones. */
export const RentalError = {
  /** the record belongs to another driver */
  forbidden: 403,
  /** the record is in a state that does not allow the step */
  notAllowed: 422,
} as const

/**
 * Minutes the first payment stays open after signing. settleSignature uses it twice, as
 * milliseconds for the deadline and as seconds for the countdown, so a change here moves both
 * together.
 */
const PAYMENT_MINUTES = 30

/** A whole number from a path or query text; undefined for anything else. */
function queryText(query: unknown, key: string): string | undefined {
  // Only a single text value passes. A missing query object, an absent key or a key given twice,
  // which the parser hands over as an array, all give undefined, so callers fall back to their
  // default or skip the filter.
  const value = (query as Record<string, unknown> | undefined)?.[key]
  return typeof value === 'string' ? value : undefined
}

// ---- records as the back end sends them ----

function carRecord(rental: RentalState, car: SandboxCar) {
  // The model is looked up by id at read time. A car whose model is not in the list is still
  // returned, with blank model and make names.
  const model = rental.carModels.find((m) => m.id === car.car_model_id)
  return {
    id: car.id,
    plate_number: car.plate_number,
    car_model_id: car.car_model_id,
    car_model_name: model?.name ?? '',
    car_make_name: model?.car_make_name ?? '',
    status_text: car.available ? '可租' : '已租',
    main_images_urls: car.main_images_urls,
    starting_mileage: car.starting_mileage,
    chassis_number: car.chassis_number,
    parking_lot_address: car.parking_lot_address,
    latitude: car.latitude,
    longitude: car.longitude,
  }
}

/**
 * Plans point to their product through product_id. The cheapest rent and the detail page both take
 * their plans from here, so they work on the same set.
 */
function plansOf(rental: RentalState, product: SandboxProduct) {
  return rental.packages.filter((plan) => plan.product_id === product.id)
}

/**
 * The price a product is listed and filtered by: plans at 2800, 3200 and 3500 yuan give 2800.
 * Math.min over no values is Infinity, so a listed product needs at least one plan for this to be
 * a usable rent.
 */
function lowestRent(rental: RentalState, product: SandboxProduct): number {
  return Math.min(...plansOf(rental, product).map((plan) => yuanNumber(plan.rent)))
}

/**
 * Cars of the product that can still be rented. Without modelId cars of every model count; the
 * check is against undefined, so an id of 0 would still filter.
 */
function freeCars(rental: RentalState, productId: number, modelId?: number): SandboxCar[] {
  return rental.cars.filter(
    (car) =>
      car.product_id === productId &&
      car.available &&
      (modelId === undefined || car.car_model_id === modelId),
  )
}

/**
 * The short form for the list page. The rent shown is the same lowestRent value that the list's
 * rent filter compares, so a product never shows a price outside the bounds asked for.
 */
function productListItem(rental: RentalState, product: SandboxProduct) {
  return {
    id: product.id,
    name: product.name,
    car_image_url: product.car_image_url,
    car_models_count: product.car_model_ids.length,
    paid_count: product.paid_count,
    rent: yuanText(lowestRent(rental, product)),
    region_code_name: product.region_code_name,
  }
}

/**
 * Copies the product without the keys the list or the lookups use, then replaces the model ids
 * with full model records. Keys added to SandboxProduct later are sent as well unless they are
 * named in the omit call.
 */
function productDetail(rental: RentalState, product: SandboxProduct) {
  return {
    ...omit(product, 'city_id', 'partner_id', 'car_model_ids', 'car_image_url'),
    car_models: product.car_model_ids.map((id) => {
      // Each id in car_model_ids is expected to exist in carModels. The count covers only free
      // cars of this product and this model, so a model with three cars of which one is rented
      // reports 2.
      const model = rental.carModels.find((m) => m.id === id)!
      return { ...model, available_cars_count: freeCars(rental, product.id, id).length }
    }),
    car_rental_packages: plansOf(rental, product).map((plan) => omit(plan, 'product_id')),
  }
}

/**
 * Returns a new array in stored order, empty when the order has no bills yet; the bills inside are
 * the stored objects themselves.
 */
function billsOf(rental: RentalState, orderId: number): SandboxBill[] {
  return rental.bills.filter((bill) => bill.order_id === orderId)
}

/**
 * Joins an order with its partner, car, check sheets, contracts and clearing record. A missing
 * partner only leaves the names blank, but the car must exist, because carRecord reads its fields
 * straight away.
 */
function orderRecord(rental: RentalState, order: SandboxOrder) {
  const partner = rental.partners.find((p) => p.id === order.partner_id)
  const car = rental.cars.find((c) => c.id === order.car_id)!
  return {
    ...omit(order, 'driver_id', 'product_id', 'car_id'),
    partner_name: partner?.name ?? '',
    company_name: partner?.company_name ?? '',
    has_created_bill: billsOf(rental, order.id).length > 0,
    car: carRecord(rental, car),
    car_check_lists: rental.checkLists.filter((sheet) => sheet.order_id === order.id),
    rent_car_contracts: rental.contracts.filter((c) => c.order_id === order.id).map(contractRecord),
    clearing_order: clearingRecord(rental, order.id),
  }
}

/**
 * Sums up the driver's current rental. The figures for the current bill come from currentRentBill,
 * while the unpaid count and total cover open bills of every type, so the two can differ: an open
 * deposit adds to the total without being the current bill.
 */
function effectiveOrderBills(rental: RentalState, order: SandboxOrder) {
  const car = rental.cars.find((c) => c.id === order.car_id)!
  const shownCar = carRecord(rental, car)
  const partner = rental.partners.find((p) => p.id === order.partner_id)
  const bills = billsOf(rental, order.id)
  // OPEN_BILL_STATES decides what still counts as unpaid. The count, the total and bills_ended all
  // depend on this one list.
  const open = bills.filter((bill) => OPEN_BILL_STATES.includes(bill.status))
  // There may be no current bill. The fields below then fall back to a paid status, an amount of
  // 0.00, no due date and 0 overdue days, so the app gets the same keys either way.
  const current = currentRentBill(bills)
  const clearing = clearingRecord(rental, order.id)
  return {
    order_id: order.id,
    car_id: car.id,
    car_plate_number: car.plate_number,
    car_name: `${shownCar.car_make_name} ${shownCar.car_model_name}`.trim(),
    company_name: partner?.company_name ?? '',
    partner_masked_mobile: partner?.masked_mobile ?? '',
    bills,
    bills_ended: order.status === 'returned' && open.length === 0,
    current_bill_id: current?.id ?? null,
    current_bill_status: current?.status ?? 'paid',
    current_bill_amount: current?.amount ?? '0.00',
    current_bill_due_date: current?.due_date ?? null,
    overdued_days: current?.overdued_days ?? 0,
    not_paid_count: open.length,
    not_paid_total_amount: yuan(open.reduce((sum, bill) => sum + cents(bill.amount_receivable), 0)),
    ...(clearing ? { clearing_order: clearing } : {}),
  }
}

// ---- who may see what ----

// ---- signing ----

/**
 * A contract the driver has signed on the e-signature page takes effect when it is next read, as the
 * real back end learns of the signature only then; its order moves on to the first payment.
 */
function settleSignature(state: SandboxState, contract: SandboxContract): void {
  // Runs on a contract read and does its work once: the status leaves draft below, so the next
  // read returns at the first check. An unsigned draft, or a contract in any other state, is left
  // untouched.
  const rental = state.rental
  if (contract.status !== 'draft' || !contract.driver_signed) return
  contract.status = 'effectived'
  // The creation time is replaced by the moment the signature takes effect, so it is not the time
  // the draft was made.
  contract.created_at = chinaDateTime()
  const order = rental.orders.find((o) => o.id === contract.order_id)
  // The contract is already in force at this point. An order that is missing or past signing keeps
  // its own status and gets neither a new deadline nor new bills.
  if (!order || order.status !== 'for_signing') return
  order.status = 'for_payment'
  order.signed_at = chinaDateTime()
  order.expired = false
  // With 30 minutes the deadline is 30 * 60,000 = 1,800,000 ms from now, and the countdown below
  // starts at 30 * 60 = 1800 seconds. The countdown is stored as a number and does not run down by
  // itself here.
  order.expired_at = chinaDateTime(Date.now() + PAYMENT_MINUTES * 60_000)
  order.time_until_expiry = PAYMENT_MINUTES * 60
  // Bills are added only while the order names none, so an order that already has its first
  // payment is not billed twice.
  if (!order.first_payment_bill_ids) order.first_payment_bill_ids = addFirstPaymentBills(state, order)
}

/**
 * Creates the bills of the first payment, stores them and returns their ids as comma-separated
 * text, the form in which the order keeps them. With nextId at 5000, a deposit and a rent bill
 * give "5000,5001" and leave nextId at 5002.
 */
function addFirstPaymentBills(state: SandboxState, order: SandboxOrder): string {
  const rental = state.rental
  const product = rental.products.find((p) => p.id === order.product_id)!
  // The rent is taken from the package as it was saved on the order, so a later change to the plan
  // does not alter it. The deposit amount, by contrast, is read from the product as it stands now.
  const snapshot = order.car_rental_package_snapshot
  const today = chinaDate()
  const due: SandboxBill[] = [
    {
      id: state.nextId++,
      order_id: order.id,
      bill_type: 'deposit',
      status: 'pending',
      title: '押金第1期',
      amount: product.first_deposit_amount,
      amount_receivable: product.first_deposit_amount,
      amount_received: '0.00',
      rent_start_date: null,
      due_date: today,
      paid_date: null,
    },
  ]
  // The first rent is due with the deposit only for this payment type; other types start with the
  // deposit bill alone. The rent period begins today, while a deposit has no start date.
  if (product.first_payment_type === 'deposit_rent')
    due.push({
      id: state.nextId++,
      order_id: order.id,
      bill_type: 'rent',
      status: 'pending',
      title: '第1期租金',
      amount: snapshot.rent,
      amount_receivable: snapshot.rent,
      amount_received: '0.00',
      rent_start_date: today,
      due_date: today,
      paid_date: null,
    })
  // The bills must be stored before the order is read again, since has_created_bill and the
  // deposit list are worked out from rental.bills.
  rental.bills.push(...due)
  return due.map((bill) => bill.id).join(',')
}

const signPage = (title: string, body: string): string =>
  htmlPage(title, body, { style: buttonStyle('#ff7d00') })

/**
 * Builds the contract summary for the signing page. Labels and values are both escaped, because
 * company and driver names are plain text that would otherwise be read as HTML.
 */
function contractSheet(contract: SandboxContract): string {
  const rows: Array<[string, string]> = [
    ['合同编号', contract.serial_number],
    ['出租方', contract.company_name],
    ['承租方', contract.driver_name],
    ['租期', `${contract.start_date} 至 ${contract.end_date}`],
  ]
  return `<dl>${rows.map(([k, v]) => `<dt>${escapeHtml(k)}</dt><dd>${escapeHtml(v)}</dd>`).join('')}</dl>`
}

export const rental: SandboxArea = (app, ctx) => {
  // Read through ctx on every call and not kept in a variable, so each handler works on the state
  // that ctx holds at that moment.
  const data = () => ctx.state.rental

  // ---- products (open to guests) ----

  app.get('/api/driver/v1/products', async (request) => {
    const q = request.query
    // A missing page or size takes its default, but an empty or unreadable one is refused. Zero is
    // refused too, as it is falsy, and a size may be at most 100.
    const page = wholeNumber(queryText(q, 'page') ?? '1')
    const size = wholeNumber(queryText(q, 'size') ?? '20')
    if (!page || !size || size > 100) return fail(ErrorCode.badRequest, '分页参数无效')
    // Three results are kept apart: undefined means the filter is not set, null means the text is
    // no number of 0 or more, and a number is the bound itself. Zero is a valid bound, so callers
    // must compare with undefined or null and not test for truth.
    const bound = (key: string): number | undefined | null => {
      const text = queryText(q, key)
      if (text === undefined || text === '') return undefined
      const n = Number(text)
      return Number.isFinite(n) && n >= 0 ? n : null
    }
    const region = bound('region_code_id')
    const min = bound('min_rent')
    const max = bound('max_rent')
    if (region === null || min === null || max === null) return fail(ErrorCode.badRequest, '筛选参数无效')
    // The region may name either the product's city or its own region code, so choosing a whole
    // city also finds products in its regions. Both rent bounds are inclusive and look at the
    // cheapest plan only: with min_rent 3000, a product with plans at 2800 and 3500 is left out.
    const matching = data().products.filter((product) => {
      if (!product.active) return false
      if (region !== undefined && product.city_id !== region && product.region_code_id !== region)
        return false
      const rent = lowestRent(data(), product)
      return (min === undefined || rent >= min) && (max === undefined || rent <= max)
    })
    // Pages count from 1: page 2 of size 20 is slice(20, 40). A page past the end gives an empty
    // list, while total_count still counts all matches, so the app can tell how many pages there
    // are.
    const shown = matching.slice((page - 1) * size, page * size).map((p) => productListItem(data(), p))
    return ok(shown, { total_count: matching.length })
  })

  app.get<{ Params: { id: string } }>('/api/v1/products/:id', async (request) => {
    const id = wholeNumber(request.params.id)
    const product = data().products.find((p) => p.id === id)
    if (!product) return fail(ErrorCode.notFound, '产品不存在')
    return ok(productDetail(data(), product))
  })

  // ---- signed-in drivers ----

  app.get<{ Params: { id: string } }>('/api/driver/v1/car_rental_packages/:id/cars', async (request) => {
    const user = userOf(ctx, request)
    if (user.refusal) return user.refusal
    const id = wholeNumber(request.params.id)
    const plan = data().packages.find((p) => p.id === id)
    if (!plan) return fail(ErrorCode.notFound, '租赁方案不存在')
    // plates are matched without their separator dot, in any letter case
    const plain = (text: string) => text.replace(/[·\s]/g, '').toUpperCase()
    const search = plain(queryText(request.query, 'search') ?? '')
    // The plan only leads to its product, so the list holds that product's free cars of all
    // models. An empty search matches every plate, because every text includes the empty text.
    const cars = freeCars(data(), plan.product_id).filter((car) => plain(car.plate_number).includes(search))
    return ok(cars.map((car) => carRecord(data(), car)))
  })

  app.post('/api/v1/car_rental_reservations', async (request) => {
    const user = userOf(ctx, request)
    if (user.refusal) return user.refusal
    const body = (request.body ?? {}) as Record<string, unknown>
    // The id may arrive as a JSON number or as text, and both end up as a number that can be
    // compared with the stored ids.
    const regionId =
      typeof body.region_code_id === 'number' ? body.region_code_id : wholeNumber(body.region_code_id)
    // A city id is as good as a sub-region id here; an id found in neither is refused before
    // anything is stored.
    const known = data().cities.some(
      (city) => city.id === regionId || city.sub_regions.some((region) => region.id === regionId),
    )
    if (regionId === undefined || !known) return fail(ErrorCode.badRequest, '请选择城市和区域')
    const names = body.car_mode_names
    // The list is required but may be empty, since every() holds for an empty array. One entry
    // that is not text refuses the whole request.
    if (!Array.isArray(names) || !names.every((name) => typeof name === 'string'))
      return fail(ErrorCode.badRequest, '意向车型格式不正确')
    const reservation = {
      id: ctx.state.nextId++,
      user_id: user.value.id,
      region_code_id: regionId,
      car_mode_names: names as string[],
      created_at: chinaDateTime(),
    }
    data().reservations.push(reservation)
    return ok({ id: reservation.id })
  })

  app.get('/api/driver/v1/orders', async (request) => {
    const user = userOf(ctx, request)
    if (user.refusal) return user.refusal
    const status = queryText(request.query, 'status')
    // filter returns a new array, so sorting it does not reorder the stored orders. Newest come
    // first, and orders with the same creation text fall back to the higher id. An empty status
    // counts as no filter.
    const orders = data()
      .orders.filter((order) => order.driver_id === user.value.id && (!status || order.status === status))
      .sort((a, b) => b.format_created_at.localeCompare(a.format_created_at) || b.id - a.id)
    return ok(
      orders.map((order) => orderRecord(data(), order)),
      { total_count: orders.length },
    )
  })

  app.get<{ Params: { id: string } }>('/api/driver/v1/orders/:id', async (request) => {
    const user = userOf(ctx, request)
    if (user.refusal) return user.refusal
    // ownOrder gives either the order or a ready refusal. The refusal has to be returned before
    // value is used, a pattern shared by all handlers that take an order or contract id.
    const order = ownOrder(ctx.state, user.value, request.params.id)
    if (order.refusal) return order.refusal
    return ok(orderRecord(data(), order.value))
  })

  app.get<{ Params: { id: string } }>('/api/driver/v1/orders/:id/deposit_bills', async (request) => {
    const user = userOf(ctx, request)
    if (user.refusal) return user.refusal
    const order = ownOrder(ctx.state, user.value, request.params.id)
    if (order.refusal) return order.refusal
    return ok(billsOf(data(), order.value.id).filter((bill) => bill.bill_type === 'deposit'))
  })

  // The current rental with its bills; an empty record when the driver has none.
  app.get('/api/v1/driver_effectived_order_bills', async (request) => {
    const user = userOf(ctx, request)
    if (user.refusal) return user.refusal
    // currentOrders maps a driver's id to an order id. The order must also carry this driver's id,
    // so a stale or wrong entry leads to the empty record and not to somebody else's bills.
    const orderId = data().currentOrders[user.value.id]
    const order = data().orders.find((o) => o.id === orderId && o.driver_id === user.value.id)
    return ok(order ? effectiveOrderBills(data(), order) : {})
  })

  app.get<{ Params: { id: string } }>('/api/v1/virtual_numbers/:id', async (request) => {
    const user = userOf(ctx, request)
    if (user.refusal) return user.refusal
    const type = queryText(request.query, 'type')
    // The type is checked before the id, so a missing or different type is refused even for a
    // partner that exists.
    if (type !== 'partner') return fail(ErrorCode.badRequest, '号码类型无效')
    const id = wholeNumber(request.params.id)
    const partner = data().partners.find((p) => p.id === id)
    if (!partner) return fail(ErrorCode.notFound, '经理人不存在')
    return ok({ virtual_number: partner.virtual_number })
  })

  app.get<{ Params: { id: string } }>('/api/v1/rent_car_contracts/:id', async (request) => {
    const user = userOf(ctx, request)
    if (user.refusal) return user.refusal
    const contract = ownContract(ctx.state, user.value, request.params.id)
    if (contract.refusal) return contract.refusal
    // This read can change the state: a signed draft takes effect here and its order moves on to
    // payment. It must run before contractRecord, or the reply would still show the contract as a
    // draft.
    settleSignature(ctx.state, contract.value)
    return ok(contractRecord(contract.value))
  })

  app.get<{ Params: { id: string } }>('/api/v1/abolished_rent_car_contracts/:id', async (request) => {
    const user = userOf(ctx, request)
    if (user.refusal) return user.refusal
    const contract = ownContract(ctx.state, user.value, request.params.id)
    if (contract.refusal) return contract.refusal
    // Unlike the route above, this one does not settle a signature, so reading through it leaves
    // contract and order as they are.
    return ok(contractRecord(contract.value))
  })

  app.post<{ Params: { id: string } }>(
    '/api/driver/v1/rent_car_contracts/:id/fdd_sign_task',
    async (request) => {
      const user = userOf(ctx, request)
      if (user.refusal) return user.refusal
      const contract = ownContract(ctx.state, user.value, request.params.id)
      if (contract.refusal) return contract.refusal
      // Aborted contracts are checked first to get their own message; the next check would also
      // refuse them, but as already signed.
      if (contract.value.status === 'aborted') return fail(RentalError.notAllowed, '合同已作废，无法签署')
      // A signed contract stays a draft until it is next read, so the status alone is not enough
      // and driver_signed has to be checked as well.
      if (contract.value.status !== 'draft' || contract.value.driver_signed)
        return fail(RentalError.notAllowed, '合同已签署，无需重复签署')
      // Twelve random bytes become 24 hex characters. Each call before signing adds another task
      // for the same contract, and taskContract finds the contract through any of them.
      const token = randomBytes(12).toString('hex')
      data().signTasks.push({ token, contract_id: contract.value.id, user_id: user.value.id })
      const origin = `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`
      return ok({ sign_task_url: `${origin}/esign/tasks/${token}` })
    },
  )

  // ---- the e-signature site's stand-in ----

  const taskContract = (token: string): SandboxContract | undefined => {
    const task = data().signTasks.find((t) => t.token === token)
    return task && data().contracts.find((c) => c.id === task.contract_id)
  }

  app.get<{ Params: { token: string } }>('/esign/tasks/:token', async (request, reply) => {
    const contract = taskContract(request.params.token)
    if (!contract) return sendHtml(reply, 404, signPage('签署任务不存在', '<h1>签署任务不存在或已失效</h1>'))
    const title = escapeHtml(contract.name)
    // Opening the link again after signing shows the result and no form.
    if (contract.driver_signed)
      return sendHtml(reply, 200, signPage('签署完成', `<h1>${title}</h1><p>合同已签署完成。</p>`))
    const action = `/esign/tasks/${encodeURIComponent(request.params.token)}/sign`
    return sendHtml(
      reply,
      200,
      signPage(
        '合同签署',
        `<h1>${title}</h1>${contractSheet(contract)}<form method="post" action="${action}"><button type="submit">确认签署</button></form>`,
      ),
    )
  })

  app.post<{ Params: { token: string } }>('/esign/tasks/:token/sign', async (request, reply) => {
    const contract = taskContract(request.params.token)
    if (!contract) return sendHtml(reply, 404, signPage('签署任务不存在', '<h1>签署任务不存在或已失效</h1>'))
    // Only the flag is set here. The status stays draft until the app reads the contract, when
    // settleSignature moves the contract and its order on. Sending the form twice sets the same
    // flag again and has no further effect.
    if (contract.status === 'draft') contract.driver_signed = true
    return sendHtml(
      reply,
      200,
      signPage('签署完成', `<h1>${escapeHtml(contract.name)}</h1><p>合同已签署完成，请返回应用。</p>`),
    )
  })
}
