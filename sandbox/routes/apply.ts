// Applying for a car: a new order from the order confirmation (a multipart text body), the renewal of a
// running order (JSON), and the car model pages (the model picker's list and the base model detail).
// Orders land in the rental state, where the order list finds them.

import type { FastifyRequest } from 'fastify'
import { signedInUser, signInExpired } from '../auth.ts'
import type { SandboxArea, SandboxContext } from '../context.ts'
import { ErrorCode, fail, ok, type ApiResponse } from '../envelope.ts'
import { MultipartBody } from '../multipart.ts'
import type {
  ImageUrl,
  RentalState,
  SandboxCar,
  SandboxCarModel,
  SandboxOrder,
  SandboxPackage,
  SandboxProduct,
} from '../records/rental.ts'
import { packageSnapshot } from '../records/rental.ts'
import type { SandboxState, SandboxUser } from '../state.ts'
import { cents, chinaDate, chinaMinute, wholeNumber, yuan, yuanNumber, yuanText } from '../values.ts'
import { RentalError } from './rental.ts'

/** Refusal texts of the application, as the back end words them. */
export const ApplyRefusal = {
  notVerified: '请先完成实名认证后再租车',
  carNotFree: '该车辆已被租用，请选择其他车辆',
  carUnknown: '车辆不存在',
  planUnknown: '租赁方案不存在',
  planNotOfProduct: '所选租赁方案不属于该车辆所在的产品',
  modelMismatch: '所选车型与车辆不符',
  productOffSale: '产品已下架',
  notRenewable: '订单当前状态不可续租',
  noRenewalPlan: '该订单暂无续租方案',
  planNotOfRenewal: '所选租赁方案不属于续租产品',
} as const

/** The points flag as either body sends it: multipart text "true", or JSON true. */
const isTrue = (value: unknown): boolean => value === true || value === 'true'

function requireDriver(
  ctx: SandboxContext,
  request: FastifyRequest,
): { user: SandboxUser; refusal?: undefined } | { user?: undefined; refusal: ApiResponse<null> } {
  const user = signedInUser(ctx, request)
  if (!user) return { refusal: signInExpired() }
  if (!user.verified) return { refusal: fail(RentalError.notAllowed, ApplyRefusal.notVerified) }
  return { user }
}

// ---- the first payment of a new order ----

interface FirstPayment {
  firstPayment: number
  points: number
}

/**
 * The first payment of a plan and the points that pay part of it: only products of type "deposit_rent"
 * with a rent above 0 take points, never more than the driver has, the product allows or the payment is.
 */
function firstPaymentOf(
  product: SandboxProduct,
  plan: SandboxPackage,
  driverPoints: number,
  wantsPoints: boolean,
  renewal: boolean,
): FirstPayment {
  const rent = yuanNumber(plan.rent)
  const deposit = renewal ? 0 : yuanNumber(product.first_deposit_amount)
  const firstPayment = deposit + (product.first_payment_type === 'deposit_rent' || renewal ? rent : 0)
  const allowed = product.first_payment_type === 'deposit_rent' && rent > 0
  const points = wantsPoints && allowed ? Math.min(driverPoints, product.point_nums ?? 0, firstPayment) : 0
  return { firstPayment, points: Math.max(points, 0) }
}

function orderNumber(id: number, now: number): string {
  return `ZC${chinaDate(now).replaceAll('-', '')}${String(id).padStart(6, '0')}`
}

interface NewOrder {
  user: SandboxUser
  product: SandboxProduct
  plan: SandboxPackage
  car: SandboxCar
  wantsPoints: boolean
  /** the running order a renewal extends */
  renews?: SandboxOrder
}

/** The order as the fleet's review finds it: state for_verification, no contract, no bills yet. */
function addOrder(state: SandboxState, order: NewOrder): SandboxOrder {
  const { user, product, plan, car, renews } = order
  const rental = state.rental
  const renewal = renews !== undefined
  const pay = firstPaymentOf(product, plan, user.driver.point_nums, order.wantsPoints, renewal)
  const now = Date.now()
  const id = state.nextId++
  const deposit = product.deposit_installment_schema.reduce((sum, item) => sum + yuanNumber(item.amount), 0)
  const record: SandboxOrder = {
    id,
    driver_id: user.id,
    product_id: product.id,
    car_id: car.id,
    number: orderNumber(id, now),
    status: 'for_verification',
    expired: false,
    expired_at: null,
    time_until_expiry: null,
    note: '',
    is_renewal_order: renewal,
    is_renewed: false,
    is_order_refund: false,
    is_cancel_by_parent_order: false,
    has_for_verification_offline_payment_records: false,
    partner_id: product.partner_id,
    driver_name: user.driver.id_name || user.name,
    car_rental_package_snapshot: packageSnapshot(product, plan),
    renewal_package: { car_price_category_id: product.id },
    // a renewal keeps the deposit of the first order
    deposit: renewal ? renews.deposit : yuanText(deposit),
    deposit_and_rent: yuan(cents(plan.deposit_and_total_rent)),
    first_payment: yuanText(pay.firstPayment),
    first_payment_type_text: renewal
      ? '首期租金'
      : product.first_payment_type === 'deposit_rent'
        ? '首期押金+首月租金'
        : '首期押金',
    online_first_payment: yuanText(pay.firstPayment - pay.points),
    order_discounts: pay.points > 0 ? [{ amount: yuanText(pay.points) }] : [],
    rent_payment_date_text: '每月15日',
    first_payment_bill_ids: '',
    format_created_at: chinaMinute(now),
    approved_at: null,
    signed_at: null,
    paid_at: null,
    inspection_at: null,
    delivered_at: null,
    cancelled_at: null,
    returned_at: null,
    current_contract_start_date: null,
    current_contract_end_date: null,
    payload: {},
  }
  rental.orders.push(record)
  // the car is held for this application; a second application for it is refused
  car.available = false
  if (renews) renews.is_renewed = true
  return record
}

type Checked<T> = { value: T; refusal?: undefined } | { value?: undefined; refusal: ApiResponse<null> }

/** The product, plan and car of a new-order form, each checked as the back end checks them. */
function checkApplication(
  rental: RentalState,
  fields: Record<string, string>,
): Checked<{ product: SandboxProduct; plan: SandboxPackage; car: SandboxCar }> {
  const planId = wholeNumber(fields['order[car_rental_package_id]'])
  const carId = wholeNumber(fields['order[car_id]'])
  const modelId = wholeNumber(fields['order[car_model_id]'])
  if (planId === undefined || carId === undefined || modelId === undefined)
    return { refusal: fail(ErrorCode.badRequest, '请选择租车方案和车辆') }
  const plan = rental.packages.find((p) => p.id === planId)
  if (!plan) return { refusal: fail(ErrorCode.notFound, ApplyRefusal.planUnknown) }
  const car = rental.cars.find((c) => c.id === carId)
  if (!car) return { refusal: fail(ErrorCode.notFound, ApplyRefusal.carUnknown) }
  if (plan.product_id !== car.product_id)
    return { refusal: fail(ErrorCode.badRequest, ApplyRefusal.planNotOfProduct) }
  if (car.car_model_id !== modelId) return { refusal: fail(ErrorCode.badRequest, ApplyRefusal.modelMismatch) }
  const product = rental.products.find((p) => p.id === plan.product_id)!
  if (!product.active) return { refusal: fail(RentalError.notAllowed, ApplyRefusal.productOffSale) }
  if (!car.available) return { refusal: fail(RentalError.notAllowed, ApplyRefusal.carNotFree) }
  return { value: { product, plan, car } }
}

// ---- car models ----

/** The entry of the model picker's list. */
function carModelListItem(model: SandboxCarModel) {
  return {
    id: model.id,
    name: model.name,
    car_make_name: model.car_make_name,
    car_image_url: model.car_image_url,
    base_car_model_id: model.base_car_model_id,
  }
}

type Energy = 'electric' | 'hybrid' | 'fuel'

const HYBRID = new Set([506, 507])
const FUEL = new Set([508, 509, 512])
const energyOf = (model: SandboxCarModel): Energy =>
  HYBRID.has(model.id) ? 'hybrid' : FUEL.has(model.id) ? 'fuel' : 'electric'

const ENERGY_TEXT: Record<Energy, string> = { electric: '纯电动', hybrid: '油电混合', fuel: '汽油' }

const asset = (name: string): string => `/assets/img/rental/${name}`

/** Sizes and power by model, as a fleet's catalogue fills them in. */
function modelParamsOf(model: SandboxCarModel) {
  const mpv = model.id === 512
  const energy = energyOf(model)
  const power =
    energy === 'electric'
      ? {
          range: 500 + (model.id % 4) * 35,
          battery_capacity: (55 + (model.id % 3) * 8.5).toFixed(1),
          fast_charge_time: '0.5小时',
        }
      : energy === 'hybrid'
        ? { displacement: model.id === 506 ? '2.5' : '1.8', fuel_consumption: '4.1' }
        : { displacement: mpv ? '2.0' : '1.5', fuel_consumption: mpv ? '8.9' : '6.2' }
  return {
    car_make_name: model.car_make_name,
    energy_type_text: ENERGY_TEXT[energy],
    level_text: mpv ? '中大型MPV' : '紧凑型车',
    body_structure: mpv ? '5门7座MPV' : '4门5座三厢车',
    seats: mpv ? 7 : 5,
    gearbox:
      energy === 'electric' ? '电动车单速变速箱' : energy === 'hybrid' ? 'E-CVT无级变速' : '7挡湿式双离合',
    dimensions: mpv
      ? { length_width_height: '5238×1878×1800', wheelbase: 3088 }
      : { length_width_height: '4765×1837×1495', wheelbase: 2718 },
    power,
  }
}

const CONFIGURATIONS: Record<Energy, string[]> = {
  electric: ['倒车影像', '定速巡航', '无钥匙进入', '一键启动', '自动空调', '车联网', '快充接口', '中控大屏'],
  hybrid: ['倒车影像', '自适应巡航', '无钥匙进入', '一键启动', '双区自动空调', '车道保持'],
  fuel: ['倒车雷达', '定速巡航', '无钥匙进入', '自动空调', '真皮座椅', '电动座椅调节'],
}

const photos = (...names: string[]): ImageUrl[] => names.map((name) => ({ url: asset(name) }))

/**
 * The base car model behind a product's car model. A base model whose detail is not yet filled in
 * (`base_car_model_completed` false on its car models) has a name and pictures only: no parameters,
 * no configuration and no real photos.
 */
function baseCarModel(model: SandboxCarModel) {
  const head = {
    id: model.base_car_model_id,
    full_name: `${model.car_make_name} ${model.name}`,
    main_images_urls: model.main_images_urls.map((image) => ({ ...image })),
  }
  if (!model.base_car_model_completed) return { ...head, tag_list: [], configurations: [] }
  const energy = energyOf(model)
  return {
    ...head,
    tag_list: [ENERGY_TEXT[energy], model.id === 512 ? '七座' : '五座', '可运营'],
    configurations: CONFIGURATIONS[energy],
    ...modelParamsOf(model),
    appearance_images_urls: model.main_images_urls.map((image) => ({ ...image })),
    interior_images_urls: photos('interior-front.svg', 'interior-rear.svg'),
    space_images_urls: photos('space-trunk.svg'),
  }
}

// ---- routes ----

export const apply: SandboxArea = (app, ctx) => {
  const rental = () => ctx.state.rental

  // The model picker is open to guests: the quick-rent consultation uses it before any sign-in.
  app.get('/api/driver/v1/car_models', async () => ok(rental().carModels.map(carModelListItem)))

  app.get<{ Params: { id: string } }>('/api/driver/v1/base_car_models/:id', async (request) => {
    const id = wholeNumber(request.params.id)
    const model = rental().carModels.find((m) => m.base_car_model_id === id)
    if (!model) return fail(ErrorCode.notFound, '车型不存在')
    return ok(baseCarModel(model))
  })

  app.post('/api/driver/v1/orders', async (request) => {
    const driver = requireDriver(ctx, request)
    if (driver.refusal) return driver.refusal
    if (!(request.body instanceof MultipartBody)) return fail(ErrorCode.badRequest, '请以表单提交订单')
    const fields = request.body.fields
    const checked = checkApplication(rental(), fields)
    if (checked.refusal) return checked.refusal
    const order = addOrder(ctx.state, {
      user: driver.user,
      ...checked.value,
      wantsPoints: isTrue(fields.point_discount_checked),
    })
    return ok({ id: order.id, number: order.number, status: order.status })
  })

  app.post<{ Params: { id: string } }>('/api/driver/v1/orders/:id/renewal_order', async (request) => {
    const driver = requireDriver(ctx, request)
    if (driver.refusal) return driver.refusal
    const id = wholeNumber(request.params.id)
    const running = id === undefined ? undefined : rental().orders.find((o) => o.id === id)
    if (!running) return fail(ErrorCode.notFound, '订单不存在')
    if (running.driver_id !== driver.user.id) return fail(RentalError.forbidden, '无权操作该订单')
    if (running.status !== 'delivered') return fail(RentalError.notAllowed, ApplyRefusal.notRenewable)
    const productId = running.renewal_package?.car_price_category_id
    const product = rental().products.find((p) => p.id === productId)
    if (!product) return fail(RentalError.notAllowed, ApplyRefusal.noRenewalPlan)
    const body = (request.body ?? {}) as Record<string, unknown>
    if (request.body instanceof MultipartBody || typeof body !== 'object')
      return fail(ErrorCode.badRequest, '请以 JSON 提交续租')
    const planId = wholeNumber(body.car_rental_package_id)
    if (planId === undefined) return fail(ErrorCode.badRequest, '请选择租车方案')
    const plan = rental().packages.find((p) => p.id === planId)
    if (!plan) return fail(ErrorCode.notFound, ApplyRefusal.planUnknown)
    if (plan.product_id !== product.id) return fail(ErrorCode.badRequest, ApplyRefusal.planNotOfRenewal)
    const car = rental().cars.find((c) => c.id === running.car_id)!
    const order = addOrder(ctx.state, {
      user: driver.user,
      product,
      plan,
      car,
      wantsPoints: isTrue(body.point_discount_checked),
      renews: running,
    })
    return ok({ id: order.id, number: order.number, status: order.status })
  })
}
