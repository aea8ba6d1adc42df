// Rental data of the sandbox: cities, partner fleets and their products, car models and cars, and the
// verified driver's orders with their contracts, inspection sheets, bills and settlements. Dates are
// counted from the moment the scenario is built, so the demo always looks current.

import { VERIFIED_DRIVER } from './accounts.ts'

/** An amount as the back end sends it: numeric text with two decimals, or a number. */
export type Money = string | number

/**
 * Shared shape of a city and of its districts, which lets code fall back from a district to the
 * city itself.
 */
export interface RegionCode {
  id: number
  name: string
}

export interface SandboxCity extends RegionCode {
  /** empty: the city itself is the only region */
  sub_regions: RegionCode[]
}

/** An account manager of a partner fleet. */
export interface SandboxPartner {
  id: number
  name: string
  company_name: string
  /** "" when no virtual number is set up for the partner */
  virtual_number: string
  masked_mobile: string
}

export interface ImageUrl {
  url: string
}

/**
 * `car_image_url` is the cover picture; `carModels` makes it the same file as the first entry of
 * `main_images_urls`.
 */
export interface SandboxCarModel {
  id: number
  name: string
  car_make_name: string
  base_car_model_id: number
  base_car_model_completed: boolean
  main_images_urls: ImageUrl[]
  car_image_url: string
}

/**
 * `index` counts from 0. `payment_period` is the number of days from the start day to the due
 * date, so three instalments carry 0, 30 and 60.
 */
export interface DepositInstallment {
  index: number
  amount: Money
  payment_period: number
}

/**
 * One rental length offered for a product. `deposit_and_total_rent` is the whole deposit plus
 * months times rent: 12 months of product 301 come to 4000 + 12 × 3500 = 46000.
 */
export interface SandboxPackage {
  id: number
  product_id: number
  rental_months: number
  rent: Money
  deposit_and_total_rent: Money
}

export interface SandboxProduct {
  id: number
  name: string
  active: boolean
  /** the city the region lies in; the list's city filter matches it */
  city_id: number
  /**
   * Equal to `city_id` when the city has no districts.
   */
  region_code_id: number
  region_code_name: string
  paid_count: number
  /** absent: no points deduction */
  point_nums?: number
  partner_id: number
  company_name: string
  company_address: string
  company_logo_url: string
  description: string
  main_images_url: Array<{ signed_id: string; url: string }>
  car_image_url: string
  deposit_amount: Money
  /**
   * The instalment amounts add up to `deposit_amount`, and the first one equals
   * `first_deposit_amount`.
   */
  deposit_installment_schema: DepositInstallment[]
  /**
   * Decides whether the first month's rent is paid together with the first deposit instalment;
   * `addOrder` works out the first payment from it.
   */
  first_payment_type: 'deposit_rent' | 'deposit'
  first_deposit_amount: Money
  car_model_ids: number[]
}

export interface SandboxCar {
  id: number
  /** the product (car price category) whose plans may rent the car */
  product_id: number
  car_model_id: number
  plate_number: string
  /** free to rent; a car of a running order is not */
  available: boolean
  starting_mileage: number
  chassis_number: string
  parking_lot_address: string
  latitude: string
  longitude: string
  main_images_urls: ImageUrl[]
}

/**
 * The plan's terms as they stood when the order was made. It holds copies, so later changes to the
 * product or plan do not alter an existing order.
 */
export interface RentalPackageSnapshot {
  id: number
  car_price_category_name: string
  rental_months: number
  rent: Money
  deposit_and_total_rent: Money
  deposit_installment_schema: Array<{ index: number; amount: Money }>
}

export interface SandboxOrder {
  id: number
  /** the driver the order belongs to */
  driver_id: number
  product_id: number
  car_id: number
  number: string
  status: string
  expired: boolean
  expired_at: string | null
  /**
   * Seconds, while `expired_at` is the moment itself: order 2004 pairs 25 × 60 with a time 25
   * minutes after the build. Both are null on an order without a payment deadline.
   */
  time_until_expiry: number | null
  note: string
  is_renewal_order: boolean
  is_renewed: boolean
  is_order_refund: boolean
  is_cancel_by_parent_order: boolean
  has_for_verification_offline_payment_records: boolean
  partner_id: number
  driver_name: string
  car_rental_package_snapshot: RentalPackageSnapshot
  /** the product whose plans a renewal uses; null when no renewal plan is configured */
  renewal_package: { car_price_category_id: number } | null
  deposit: Money
  deposit_and_rent: Money
  first_payment: Money
  first_payment_type_text: string
  /**
   * What is left of `first_payment` after the points discount listed in `order_discounts`.
   */
  online_first_payment: Money
  order_discounts: Array<{ amount: Money }>
  rent_payment_date_text: string
  /** ids of the first-payment bills, comma-separated; "" before they exist */
  first_payment_bill_ids: string
  format_created_at: string
  approved_at: string | null
  signed_at: string | null
  paid_at: string | null
  inspection_at: string | null
  delivered_at: string | null
  cancelled_at: string | null
  returned_at: string | null
  current_contract_start_date: string | null
  /**
   * The last day of the contract, inclusive: the start day plus 30 days a month, less one.
   */
  current_contract_end_date: string | null
  /**
   * Extra facts that few orders have, such as an exchanged car or who cancelled; empty for the
   * others.
   */
  payload: Record<string, string | boolean>
}

export interface SandboxContract {
  id: number
  order_id: number
  status: 'draft' | 'effectived' | 'expired' | 'aborted'
  /**
   * Set on aborted contracts: "abolishing" while the cancellation is under way, "abolished" once
   * it is done.
   */
  abolish_status: 'abolishing' | 'abolished' | null
  serial_number: string
  name: string
  company_name: string
  driver_name: string
  start_date: string
  end_date: string
  created_at: string
  /** the driver has signed on the e-signature page; the next read of the contract makes it effective */
  driver_signed: boolean
}

export interface SandboxCheckList {
  id: number
  order_id: number
  check_type: 'delivery' | 'return_car'
  status: 'pending' | 'verified'
  /**
   * Whose sheet it is. On a pending sheet for the partner the manager's signature is already
   * filled in.
   */
  for: 'driver' | 'partner'
  car_inspector_name: string
  car_inspector_signature_url: string
  driver_signature_url: string
  parking_lot: { location: { latitude: string; longitude: string }; address: string }
  current_date: string
  inspection_at: string | null
  format_created_at: string
}

export interface SandboxClearingOrder {
  id: number
  order_id: number
  status: 'for_signing' | 'for_payment' | 'paid'
  is_partial_return: boolean
  return_car_type: string
  amount_received: Money
}

export interface SandboxBill {
  id: number
  order_id: number
  bill_type: 'rent' | 'deposit' | 'return_car' | 'service_fee' | 'commission'
  status: 'paid' | 'overdued' | 'unpaid' | 'pending' | 'for_signing' | 'refunded' | 'refunding' | 'cancelled'
  title: string
  amount: Money
  amount_receivable: Money
  amount_received: Money
  /**
   * Set on rent bills, where it is the first day of the month billed; null on the other types.
   */
  rent_start_date: string | null
  due_date: string | null
  paid_date: string | null
  /** only on overdue bills */
  overdued_days?: number
}

/** A rental consultation sent from the quick-rent form or a product detail. */
export interface SandboxReservation {
  id: number
  user_id: number
  region_code_id: number
  car_mode_names: string[]
  created_at: string
}

/** One e-signature task: the address the app opens to sign a draft contract. */
export interface SandboxSignTask {
  token: string
  contract_id: number
  user_id: number
}

/**
 * Flat lists joined by ids: bills, contracts, check lists and clearing orders point at an order,
 * and an order points at its product, car, partner and driver. Nothing enforces these links, so
 * removing a record means also removing what refers to it.
 */
export interface RentalState {
  cities: SandboxCity[]
  partners: SandboxPartner[]
  carModels: SandboxCarModel[]
  products: SandboxProduct[]
  packages: SandboxPackage[]
  cars: SandboxCar[]
  orders: SandboxOrder[]
  contracts: SandboxContract[]
  checkLists: SandboxCheckList[]
  clearingOrders: SandboxClearingOrder[]
  bills: SandboxBill[]
  /** user id → the order of the user's current rental (the home dashboard) */
  currentOrders: Record<number, number>
  reservations: SandboxReservation[]
  signTasks: SandboxSignTask[]
}

// ---- dates, in China Standard Time ----

const DAY_MS = 24 * 60 * 60 * 1000
/**
 * A fixed offset is enough because China keeps no daylight saving time.
 */
const CST_MS = 8 * 60 * 60 * 1000

/** Clock of one build: every date of the scenario is counted from `now`. */
function calendar(now: Date) {
  // Moves the instant eight hours ahead and reads it as UTC, so the digits show China's wall
  // clock. The "Z" at the end is then untrue, which is why each caller cuts the text before it.
  const cst = (ms: number) => new Date(ms + CST_MS).toISOString()
  // Midnight in China of the day `now` falls on there. 18:00 UTC on 9 March is already 02:00 on 10
  // March in China, so today is the 10th; using the UTC date would put the whole scenario a day
  // early.
  const today = Date.parse(`${cst(now.getTime()).slice(0, 10)}T00:00:00+08:00`)
  // With today at 2025-03-10, `day(-70)` is "2024-12-30" and `at(-70, 16)` is
  // "2024-12-30T16:00:00+08:00". Negative days lie in the past, and hours and minutes count from
  // midnight in China.
  return {
    /** "YYYY-MM-DD", `days` from today */
    day: (days: number) => cst(today + days * DAY_MS).slice(0, 10),
    /** ISO time with +08:00, `days` from today at hh:mm */
    at: (days: number, hh = 10, mm = 0) =>
      `${cst(today + days * DAY_MS + (hh * 60 + mm) * 60_000).slice(0, 19)}+08:00`,
    /** "YYYY-MM-DD HH:mm", as the back end's format_ fields read */
    shown: (days: number, hh = 10, mm = 0) =>
      cst(today + days * DAY_MS + (hh * 60 + mm) * 60_000)
        .slice(0, 16)
        .replace('T', ' '),
    /** ISO time with +08:00, `minutes` from now */
    fromNow: (minutes: number) => `${cst(now.getTime() + minutes * 60_000).slice(0, 19)}+08:00`,
  }
}

/**
 * Takes whole yuan, not cents: 4200 becomes "4200.00".
 */
const yuan = (amount: number): string => amount.toFixed(2)

// ---- places and fleets ----

function cities(): SandboxCity[] {
  // A new tree on each call. `fillerSeeds` calls this too, just to look up names, so the objects
  // it reads are not the ones kept in the state.
  return [
    {
      id: 310100,
      name: '上海市',
      sub_regions: [
        { id: 310115, name: '浦东新区' },
        { id: 310112, name: '闵行区' },
        { id: 310104, name: '徐汇区' },
        { id: 310114, name: '嘉定区' },
      ],
    },
    {
      id: 110100,
      name: '北京市',
      sub_regions: [
        { id: 110105, name: '朝阳区' },
        { id: 110108, name: '海淀区' },
        { id: 110106, name: '丰台区' },
        { id: 110115, name: '大兴区' },
      ],
    },
    {
      id: 330100,
      name: '杭州市',
      sub_regions: [
        { id: 330106, name: '西湖区' },
        { id: 330110, name: '余杭区' },
        { id: 330109, name: '萧山区' },
      ],
    },
    {
      id: 440300,
      name: '深圳市',
      sub_regions: [
        { id: 440305, name: '南山区' },
        { id: 440306, name: '宝安区' },
        { id: 440307, name: '龙岗区' },
      ],
    },
    // a city whose fleets are not split by district
    { id: 320500, name: '苏州市', sub_regions: [] },
  ]
}

function partners(): SandboxPartner[] {
  // A new partner also needs an entry in `COMPANY_ADDRESSES` and a logo named company-<id>.svg,
  // because `catalogue` builds both from the id.
  return [
    // also the partner behind the demo invitation code of the sign-in area
    {
      id: 8001,
      name: '王建国',
      company_name: '沪通汽车租赁有限公司',
      virtual_number: '17052681234',
      masked_mobile: '139****6021',
    },
    {
      id: 8002,
      name: '李梅',
      company_name: '京驰汽车服务有限公司',
      virtual_number: '17052687790',
      masked_mobile: '186****3378',
    },
    {
      id: 8003,
      name: '周涛',
      company_name: '杭运新能源汽车租赁有限公司',
      virtual_number: '17052680415',
      masked_mobile: '135****9102',
    },
    // no virtual number set up: the app ends in its "号码不存在" toast
    {
      id: 8004,
      name: '刘洋',
      company_name: '鹏程出行汽车租赁有限公司',
      virtual_number: '',
      masked_mobile: '137****5560',
    },
    {
      id: 8005,
      name: '沈佳',
      company_name: '姑苏畅行汽车租赁有限公司',
      virtual_number: '17052683306',
      masked_mobile: '158****7714',
    },
  ]
}

const img = (name: string): string => `/assets/img/rental/${name}`

function carModels(): SandboxCarModel[] {
  // The first colour gives the cover picture, so the list must not be empty; the name would
  // otherwise become "car-undefined.svg".
  const model = (
    id: number,
    car_make_name: string,
    name: string,
    colours: string[],
    completed: boolean,
  ): SandboxCarModel => ({
    id,
    name,
    car_make_name,
    base_car_model_id: id + 9000,
    base_car_model_completed: completed,
    main_images_urls: colours.map((colour) => ({ url: img(`car-${colour}.svg`) })),
    car_image_url: img(`car-${colours[0]}.svg`),
  })
  // Model 512 is a van with a picture of its own, so its two picture fields replace those made
  // from the colour.
  return [
    model(501, '比亚迪', '秦PLUS EV 500KM 出行版', ['blue', 'white'], true),
    model(502, '比亚迪', '汉EV 605KM 尊贵型', ['black', 'grey'], true),
    model(503, '比亚迪', '海豹 550KM 标准版', ['grey'], false),
    model(504, '广汽埃安', 'AION S Plus 70 智享版', ['white', 'blue'], true),
    model(505, '广汽埃安', 'AION Y 510 乐享版', ['red'], false),
    model(506, '丰田', '凯美瑞 双擎 2.5HE 精英版', ['black', 'white'], true),
    model(507, '丰田', '卡罗拉 双擎 1.8L 先锋版', ['white'], false),
    model(508, '大众', '帕萨特 330TSI 精英版', ['grey', 'black'], true),
    model(509, '大众', '朗逸 1.5L 自动舒适版', ['white'], false),
    model(510, '吉利', '几何A Pro 500KM', ['blue'], true),
    model(511, '小鹏', 'P5 550P', ['white', 'grey'], false),
    {
      ...model(512, '别克', 'GL8 陆上公务舱 2.0T', ['silver'], true),
      main_images_urls: [{ url: img('mpv-silver.svg') }],
      car_image_url: img('mpv-silver.svg'),
    },
  ]
}

// ---- products, plans and cars ----

interface ProductSeed {
  id: number
  name: string
  /**
   * Absent means on offer.
   */
  active?: boolean
  city: number
  /**
   * A district of `city`, or the city's own id when it has no districts.
   */
  region: number
  partner: number
  points?: number
  /**
   * "deposit" asks for the first deposit instalment alone, "deposit_rent" adds one month's rent.
   */
  first: 'deposit_rent' | 'deposit'
  /** deposit instalments; each after the first is due `period` more days after the start */
  deposits: number[]
  /** [months, monthly rent] */
  plans: Array<[number, number]>
  /**
   * Ids from `carModels`. The first one lends the product its picture, and cars are made for each.
   */
  models: number[]
  paid: number
  description?: string
}

const COMPANY_ADDRESSES: Record<number, string> = {
  8001: '上海市浦东新区张江路1238号A座1楼',
  8002: '北京市朝阳区望京街道阜通东大街6号院',
  8003: '杭州市西湖区文一西路522号西溪科创园8幢',
  8004: '深圳市南山区科技园南区高新南七道18号',
  8005: '苏州市工业园区星湖街328号创意产业园',
}

/**
 * Plans, cars and plates are numbered in the order of this list, so a new entry, plan or model in
 * the middle shifts the numbers of everything after it. The orders further down name these
 * products by id, model and months, and fail to build if the matching plan or car is gone.
 */
const handSeeds: ProductSeed[] = [
  {
    id: 301,
    name: '纯电网约车 · 长租优选',
    city: 310100,
    region: 310115,
    partner: 8001,
    points: 500,
    first: 'deposit_rent',
    deposits: [2000, 1000, 1000],
    plans: [
      [1, 4200],
      [3, 3900],
      [6, 3700],
      [9, 3600],
      [12, 3500],
      [24, 3300],
    ],
    models: [501, 504],
    paid: 128,
    description:
      '车辆均已取得网约车运输证，可直接上线接单。\n押金分三期付清，首期付款后即可交车。\n含交强险、商业险与常规保养，7×24小时道路救援。',
  },
  {
    id: 302,
    name: '舒适型轿车 · 灵活月租',
    city: 310100,
    region: 310112,
    partner: 8001,
    first: 'deposit',
    deposits: [3000],
    plans: [
      [3, 4600],
      [6, 4400],
      [12, 4200],
    ],
    models: [506, 508],
    paid: 46,
    description: '双擎混动，油耗低、口碑好，适合专车与商务出行。\n押金一次付清，租金按月支付。',
  },
  {
    id: 303,
    name: '北京网约车专享',
    city: 110100,
    region: 110105,
    partner: 8002,
    points: 300,
    first: 'deposit_rent',
    deposits: [5000],
    plans: [
      [6, 3400],
      [12, 3200],
      [24, 2980],
    ],
    models: [502, 510, 506],
    paid: 87,
    description: '北京牌照网约车，车况精良，随租随走。\n首付含押金和首月租金。',
  },
  {
    id: 304,
    name: '杭州新能源 · 轻松租',
    city: 330100,
    region: 330106,
    partner: 8003,
    points: 200,
    first: 'deposit',
    deposits: [1500, 1500, 1000],
    plans: [
      [3, 3300],
      [6, 3100],
      [12, 2900],
    ],
    models: [511, 504, 505],
    paid: 39,
  },
  {
    id: 305,
    name: '深圳商务MPV',
    city: 440300,
    region: 440305,
    partner: 8004,
    first: 'deposit_rent',
    deposits: [8000],
    plans: [
      [6, 6800],
      [12, 6500],
    ],
    models: [512],
    paid: 12,
    description: '七座商务车，适合机场接送与包车业务。',
  },
  {
    id: 306,
    name: '燃油经济型 · 老款特惠',
    active: false,
    city: 110100,
    region: 110108,
    partner: 8002,
    first: 'deposit',
    deposits: [2000],
    plans: [
      [3, 2600],
      [6, 2500],
    ],
    models: [509, 507],
    paid: 215,
    description: '该产品已停止出租。',
  },
]

/** More offers, so the product list runs past one page of 20 and every rent filter finds some. */
function fillerSeeds(): ProductSeed[] {
  // City, region and partner. The last row repeats the city id as region because 苏州市 has no
  // districts.
  const places: Array<[number, number, number]> = [
    [310100, 310104, 8001],
    [310100, 310114, 8001],
    [110100, 110106, 8002],
    [110100, 110115, 8002],
    [330100, 330110, 8003],
    [330100, 330109, 8003],
    [440300, 440306, 8004],
    [440300, 440307, 8004],
    [320500, 320500, 8005],
  ]
  // Title, models and the monthly rent of the 12-month plan; shorter plans are priced above it.
  const offers: Array<[string, number[], number]> = [
    ['比亚迪秦PLUS 网约车月租', [501], 2800],
    ['埃安S Plus 快车套餐', [504], 3150],
    ['汉EV 专车套餐', [502], 3650],
    ['凯美瑞双擎 商务月租', [506], 4300],
    ['几何A 经济租', [510], 2700],
    ['海豹 新车尝鲜', [503], 3800],
    ['帕萨特 舒适专车', [508], 4100],
    ['AION Y 轻享租', [505], 2950],
  ]
  const seeds: ProductSeed[] = []
  // Nine places and eight offers are cycled side by side. As 9 and 8 share no factor, a pair would
  // first repeat after 72 rounds, so these 20 products differ in offer or place.
  for (let i = 0; i < 20; i += 1) {
    const [city, region, partner] = places[i % places.length]
    const [title, models, rent] = offers[i % offers.length]
    // Adds 0, 50 or 100. For i = 4 the offer's 2700 becomes 2750, and the plans then cost 3050,
    // 2900 and 2750 for 3, 6 and 12 months.
    const rentHere = rent + (i % 3) * 50
    const place = cities().find((c) => c.id === city)!
    // "徐汇区" shows as "徐汇"; a city without districts by its own name
    const district = (place.sub_regions.find((r) => r.id === region) ?? place).name.replace(
      /(新区|区|市)$/,
      '',
    )
    // Ids run from 311 to 330. The remainders spread the product shapes: even i get 100 or 300
    // points and odd i none, every fourth product splits its deposit in three, and every third
    // asks only the deposit first. For i = 2 that gives 300 points, a single deposit of 3000 and
    // deposit plus rent as first payment.
    seeds.push({
      id: 311 + i,
      name: `${title} · ${district}`,
      city,
      region,
      partner,
      points: i % 2 === 0 ? 100 + (i % 4) * 100 : undefined,
      first: i % 3 === 0 ? 'deposit' : 'deposit_rent',
      deposits: i % 4 === 0 ? [1000, 1000, 1000] : [2000 + (i % 3) * 500],
      plans: [
        [3, rentHere + 300],
        [6, rentHere + 150],
        [12, rentHere],
      ],
      models,
      paid: 5 + ((i * 7) % 60),
    })
  }
  return seeds
}

/**
 * Keyed by city id. The letter after the dot belongs to the prefix; five digits follow it, which
 * makes six characters.
 */
const PLATE_PREFIX: Record<number, string> = {
  310100: '沪A·D',
  110100: '京A·F',
  330100: '浙A·D',
  440300: '粤B·D',
  320500: '苏E·D',
}

/** Cars whose models burn fuel carry the older five-character plates. */
const FUEL_MODELS = new Set([506, 507, 508, 509, 512])

/**
 * Ends at the dot, because the tail made in `catalogue` brings its own letter and four digits.
 */
const FUEL_PREFIX: Record<number, string> = {
  310100: '沪B·',
  110100: '京B·',
  330100: '浙A·',
  440300: '粤B·',
  320500: '苏E·',
}

/**
 * Each city that a product seed uses needs an entry here and in both prefix tables. Without one
 * here `catalogue` throws on reading the address; without a prefix the plate would begin with
 * "undefined".
 */
const PARKING: Record<number, { address: string; latitude: string; longitude: string }> = {
  310100: {
    address: '上海市浦东新区川沙路5558号 沪通车管中心停车场',
    latitude: '31.190372',
    longitude: '121.701935',
  },
  110100: {
    address: '北京市朝阳区酒仙桥路10号 京驰车辆交付中心',
    latitude: '39.972135',
    longitude: '116.496913',
  },
  330100: {
    address: '杭州市西湖区转塘街道之江路888号 杭运停车场',
    latitude: '30.159814',
    longitude: '120.087546',
  },
  440300: {
    address: '深圳市南山区沙河西路3009号 鹏程车辆服务站',
    latitude: '22.531804',
    longitude: '113.953822',
  },
  320500: {
    address: '苏州市工业园区东环路1500号 姑苏畅行提车点',
    latitude: '31.315590',
    longitude: '120.670235',
  },
}

/**
 * Computed from the car id, so a car keeps its number from build to build. For 701: 701 % 5 = 1
 * picks LFV2A2BS, the next digit is 1, and 100000 + 701 × 7919 = 5651219 leaves 651219, giving
 * LFV2A2BS1N651219. Since 7919 shares no factor with 10, neighbouring ids end in different digits.
 */
function vin(seed: number): string {
  const head = ['LGXCE4CB', 'LFV2A2BS', 'LVGBE40K', 'LB3751JK', 'LNBSCU3H'][seed % 5]
  return `${head}${(seed % 10).toString()}N${String(100000 + seed * 7919).slice(-6)}`
}

interface Catalogue {
  products: SandboxProduct[]
  packages: SandboxPackage[]
  cars: SandboxCar[]
}

/**
 * Turns each seed into one product, its plans and its cars in a single pass, looking up city,
 * partner and models by id. The lookups assume the ids exist, so a wrong id in a seed stops the
 * build with an error.
 */
function catalogue(
  allCities: SandboxCity[],
  allPartners: SandboxPartner[],
  models: SandboxCarModel[],
): Catalogue {
  const products: SandboxProduct[] = []
  const packages: SandboxPackage[] = []
  const cars: SandboxCar[] = []
  // The counters run on across products: the six plans of product 301 take 401 to 406, and its two
  // models with three cars each take 701 to 706.
  let packageId = 401
  let carId = 701
  let plateSerial = 0

  for (const seed of [...handSeeds, ...fillerSeeds()]) {
    const city = allCities.find((c) => c.id === seed.city)!
    // Falls back to the city object itself. The name below relies on that identity: 苏州市 is shown
    // once, not doubled, while 301 reads 上海市浦东新区.
    const region = city.sub_regions.find((r) => r.id === seed.region) ?? city
    const partner = allPartners.find((p) => p.id === seed.partner)!
    const deposit = seed.deposits.reduce((sum, amount) => sum + amount, 0)
    const firstModel = models.find((m) => m.id === seed.models[0])!
    // `point_nums` is left out altogether when the seed has no points, so the key is absent and
    // not undefined. Arrays are copied from the seed, which keeps changes in one state away from
    // the next build.
    products.push({
      id: seed.id,
      name: seed.name,
      active: seed.active ?? true,
      city_id: city.id,
      region_code_id: region.id,
      region_code_name: region === city ? city.name : `${city.name}${region.name}`,
      paid_count: seed.paid,
      ...(seed.points === undefined ? {} : { point_nums: seed.points }),
      partner_id: partner.id,
      company_name: partner.company_name,
      company_address: COMPANY_ADDRESSES[partner.id],
      company_logo_url: img(`company-${partner.id}.svg`),
      description: seed.description ?? `${partner.company_name}直营车辆，手续齐全，可直接上线接单。`,
      main_images_url: [
        { signed_id: `sig-${seed.id}-1`, url: img('product-intro-1.svg') },
        { signed_id: `sig-${seed.id}-2`, url: img('product-intro-2.svg') },
      ],
      car_image_url: firstModel.car_image_url,
      deposit_amount: yuan(deposit),
      deposit_installment_schema: seed.deposits.map((amount, index) => ({
        index,
        amount: yuan(amount),
        payment_period: index * 30,
      })),
      first_payment_type: seed.first,
      first_deposit_amount: yuan(seed.deposits[0]),
      car_model_ids: [...seed.models],
    })
    for (const [months, rent] of seed.plans) {
      packages.push({
        id: packageId,
        product_id: seed.id,
        rental_months: months,
        rent: yuan(rent),
        // the back end sends this total as a number
        deposit_and_total_rent: deposit + months * rent,
      })
      packageId += 1
    }
    // The hand-written products get three cars per model because the demo orders draw on them.
    // Orders 2006 and 2901, for example, both take model 502 of product 303, and one is still free
    // to rent.
    const perModel = seed.id < 311 ? 3 : 2
    for (const modelId of seed.models) {
      const model = models.find((m) => m.id === modelId)!
      for (let n = 0; n < perModel; n += 1) {
        plateSerial += 1
        // Gives 10000 to 99999, always five digits. 3697 shares no factor with 90000, so the
        // number does not repeat within the catalogue. The first car gets 10000 + 3697 = 13697.
        const digits = String(10000 + ((plateSerial * 3697) % 90000)).padStart(5, '0')
        const fuel = FUEL_MODELS.has(modelId)
        const letters = 'ABCDEFGHJK'
        // A letter picked by the serial plus the last four digits. Serial 7 has the digits 35879
        // and the letter H, so in Shanghai it becomes 沪B·H5879.
        const fuelTail = `${letters[plateSerial % letters.length]}${digits.slice(1)}`
        // Pictures are copied per car, so editing one car's list leaves its model and the other
        // cars alone. The mileage falls between 800 and 24799.
        cars.push({
          id: carId,
          product_id: seed.id,
          car_model_id: modelId,
          plate_number: fuel ? `${FUEL_PREFIX[city.id]}${fuelTail}` : `${PLATE_PREFIX[city.id]}${digits}`,
          available: true,
          starting_mileage: 800 + ((plateSerial * 1373) % 24000),
          chassis_number: vin(carId),
          parking_lot_address: PARKING[city.id].address,
          latitude: PARKING[city.id].latitude,
          longitude: PARKING[city.id].longitude,
          main_images_urls: model.main_images_urls.map((image) => ({ ...image })),
        })
        carId += 1
      }
    }
  }
  return { products, packages, cars }
}

// ---- the verified driver's orders ----

interface OrderBuild {
  state: RentalState
  /**
   * One clock for the whole build, so dates of different orders stay consistent with each other.
   */
  calendar: ReturnType<typeof calendar>
}

/** A car of the catalogue, taken out of the free cars for an order, with the plate the demo names. */
function rentCar(state: RentalState, productId: number, modelId: number, plate: string): SandboxCar {
  // Takes the first match in catalogue order, so which car an order gets depends on the orders
  // added before it.
  const car = state.cars.find((c) => c.product_id === productId && c.car_model_id === modelId && c.available)
  // Stops the build here, where the cause is plain, when orders ask for more cars than the
  // catalogue makes.
  if (!car) throw new Error(`no free car of model ${modelId} in product ${productId}`)
  car.available = false
  // Replaces the generated plate. Nothing here compares it with other plates, so the plate in a
  // seed must be one no other car carries.
  car.plate_number = plate
  return car
}

function snapshotOf(state: RentalState, productId: number, months: number): RentalPackageSnapshot {
  const product = state.products.find((p) => p.id === productId)!
  // `months` must be one of the product's plan lengths; with no such plan the next statement
  // throws.
  const plan = state.packages.find((p) => p.product_id === productId && p.rental_months === months)!
  return {
    id: plan.id,
    car_price_category_name: product.name,
    rental_months: plan.rental_months,
    rent: plan.rent,
    deposit_and_total_rent: plan.deposit_and_total_rent,
    deposit_installment_schema: product.deposit_installment_schema.map(({ index, amount }) => ({
      index,
      amount,
    })),
  }
}

interface OrderSeed {
  id: number
  driver_id?: number
  driver_name?: string
  product: number
  model: number
  months: number
  plate: string
  /**
   * Not checked against the step days below, so a seed must keep the two in line: a delivered
   * order needs `delivered`.
   */
  status: string
  /** the car of an earlier order (a renewal keeps its car) */
  carId?: number
  /** days before today the order was placed */
  placedDaysAgo: number
  /**
   * Points to spend on the first payment, one yuan each; capped in `addOrder`.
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
   * For a contract that starts without a delivery, as a renewal does. It takes precedence over
   * `delivered`.
   */
  contractStart?: number
  /**
   * Spread last in `addOrder`, so it overrides any value worked out there, including a null for
   * `renewal_package`.
   */
  fields?: Partial<SandboxOrder>
}

/**
 * Builds an order from its seed: takes or reuses a car, freezes the plan into a snapshot, computes
 * the first payment and turns day counts into dates. It adds no contract, sheet or bill; callers
 * do that with the returned order, which is the same object that sits in the state, so later
 * assignments to it count.
 */
function addOrder(build: OrderBuild, seed: OrderSeed): SandboxOrder {
  const { state, calendar: cal } = build
  const product = state.products.find((p) => p.id === seed.product)!
  const partner = state.partners.find((p) => p.id === product.partner_id)!
  // With `carId` the order shares an existing car, and the seed's model and plate are not used.
  const car = seed.carId
    ? state.cars.find((c) => c.id === seed.carId)!
    : rentCar(state, seed.product, seed.model, seed.plate)
  // a cancelled or returned order gives its car back to the fleet
  if (seed.status === 'cancelled' || seed.status === 'returned') car.available = true
  const snapshot = snapshotOf(state, seed.product, seed.months)
  const firstDeposit = Number(product.first_deposit_amount)
  // Order 2001 pays the first instalment of 2000 plus a month's rent of 3500, so 5500. Its 200
  // points bring the online part down to 5300.
  const firstPayment =
    firstDeposit + (product.first_payment_type === 'deposit_rent' ? Number(snapshot.rent) : 0)
  // The cap keeps the online payment from going below zero.
  const points = Math.min(seed.points ?? 0, firstPayment)
  // Tests for undefined because 0 is a real value meaning today. The hours passed below keep steps
  // of one day in order: signed at 14:00, then paid at 15:00.
  const when = (days: number | undefined, hh = 10) => (days === undefined ? null : cal.at(days, hh))
  // Still undefined for an order neither delivered nor given a start, which leaves both contract
  // dates null.
  const start = seed.contractStart ?? seed.delivered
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
    deposit_and_rent: yuan(Number(snapshot.deposit_and_total_rent)),
    first_payment: yuan(firstPayment),
    first_payment_type_text: product.first_payment_type === 'deposit_rent' ? '首期押金+首月租金' : '首期押金',
    online_first_payment: yuan(firstPayment - points),
    order_discounts: points > 0 ? [{ amount: yuan(points) }] : [],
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
 * Call it after `addOrder`, since the dates, names and signing time are read from the order. The
 * contract covers the same days as the order's current contract.
 */
function addContract(
  build: OrderBuild,
  order: SandboxOrder,
  id: number,
  status: SandboxContract['status'],
  abolish: SandboxContract['abolish_status'] = null,
): void {
  const { state, calendar: cal } = build
  const product = state.products.find((p) => p.id === order.product_id)!
  // Turns the start date back into days from today. Both date texts are parsed as UTC midnight, so
  // the difference is a whole number of days. An order without a start date gets a contract
  // beginning the day after tomorrow.
  const startDays = order.current_contract_start_date
    ? Math.round((Date.parse(order.current_contract_start_date) - Date.parse(cal.day(0))) / DAY_MS)
    : 2
  // The serial number joins HT, the year of yesterday's date and the id padded to eight digits:
  // contract 4101 built on 2025-03-10 is HT202500004101. An unsigned order dates its contract
  // yesterday at 14:00.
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

function addCheckList(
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
  // The place is copied from the car, so the sheet points to where that car is parked.
  // `inspection_at` stays null until the sheet is verified, even though its planned day is already
  // set.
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

function addBill(
  build: OrderBuild,
  order: SandboxOrder,
  bill: Omit<SandboxBill, 'order_id' | 'amount_receivable' | 'amount_received' | 'paid_date'> & {
    paid_date?: string | null
  },
): void {
  // A refunded bill counts as settled because its money did come in first.
  const settled = bill.status === 'paid' || bill.status === 'refunded' || bill.status === 'refunding'
  // The two amounts follow from the state: a paid bill of 3500.00 has 0.00 receivable and 3500.00
  // received, an open one the reverse, and a cancelled one 0.00 for both.
  const nothingDue = settled || bill.status === 'cancelled'
  build.state.bills.push({
    ...bill,
    order_id: order.id,
    amount_receivable: nothingDue ? '0.00' : bill.amount,
    amount_received: settled ? bill.amount : '0.00',
    paid_date: bill.paid_date ?? null,
  })
}

/** Monthly rent bills of an order, one per state given, from the first month on. */
function addRentBills(
  build: OrderBuild,
  order: SandboxOrder,
  firstId: number,
  startDay: number,
  states: Array<SandboxBill['status']>,
  overdueDays = 0,
): void {
  const cal = build.calendar
  // The rent comes from the order's snapshot, so the bills keep the agreed price.
  const rent = String(order.car_rental_package_snapshot.rent)
  states.forEach((status, month) => {
    // A month is 30 days, as in the contract dates. For the current rental, starting at day -70,
    // the third bill starts at -10 and is due at -5. That is why its caller passes 5 overdue days:
    // the count is not computed here, so a new start day needs a new count.
    const start = startDay + month * 30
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

/**
 * Bills follow the product's instalment plan from `startDay`: for the current rental they fall due
 * on days -70, -40 and -10. A paid or refunded bill carries its due date as payment date.
 */
function addDepositBills(
  build: OrderBuild,
  order: SandboxOrder,
  firstId: number,
  startDay: number,
  states: Array<SandboxBill['status']>,
): void {
  const cal = build.calendar
  const schema = build.state.products.find((p) => p.id === order.product_id)!.deposit_installment_schema
  // one bill per instalment, for as many instalments as states are given
  schema.slice(0, states.length).forEach((item, index) => {
    // The slice above ends at the shorter list, so a state beyond the number of instalments is
    // ignored.
    const status = states[index]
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

/**
 * The order of the calls matters: each rental takes the first free car left by those before it,
 * and the renewal at the end reads the car of the current rental. The ids of contracts, sheets and
 * bills are set by hand, and each helper counts up from the first id given, so leave room between
 * ranges.
 */
function verifiedDriverOrders(build: OrderBuild): void {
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
  addContract(build, current, 4101, 'effectived')
  addCheckList(build, current, 4501, 'delivery', 'verified', 'partner', -70)
  addDepositBills(build, current, 3001, -70, ['paid', 'paid', 'paid'])
  // Ids 3011 to 3015, one month apart. billing.ts looks up 3012, 3013 and 3014 by number, so
  // moving a state to another place changes which payments and vouchers go with it.
  addRentBills(build, current, 3011, -70, ['paid', 'paid', 'overdued', 'pending', 'unpaid'], 5)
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
  // Filled in once the bills exist. Deposit bill 3001 of 2000 and rent bill 3011 of 3500 together
  // make the order's first payment of 5500.
  current.first_payment_bill_ids = '3001,3011'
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
  // No delivery day is known yet, so this draft starts two days from today.
  addContract(build, signing, 4102, 'draft')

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
  // The contract is in force once signed, before anything is paid; the payment deadline belongs to
  // the order.
  addContract(build, paying, 4103, 'effectived')
  addDepositBills(build, paying, 3101, 0, ['pending', 'unpaid', 'unpaid'])
  // Product 304 asks only a deposit first, so no rent bill is named.
  paying.first_payment_bill_ids = '3101'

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
  // Dated tomorrow and still unsigned by either side, because this sheet is the driver's to fill
  // in.
  addCheckList(build, pickUpByDriver, 4503, 'delivery', 'pending', 'driver', 1)
  addDepositBills(build, pickUpByDriver, 3111, 1, ['paid', 'unpaid', 'unpaid'])
  addRentBills(build, pickUpByDriver, 3121, 1, ['paid'])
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
  // The partner's counterpart of sheet 4504 above is 4503: here the manager has signed and the
  // driver's signature is still empty.
  addCheckList(build, pickUpByPartner, 4504, 'delivery', 'pending', 'partner', 1)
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
  // Verified, so both signatures are present, while the order has no delivery day yet: inspection
  // is done and the handover is still to come.
  addCheckList(build, handOver, 4505, 'delivery', 'verified', 'driver', 0)
  addDepositBills(build, handOver, 3151, 0, ['paid'])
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
  addCheckList(build, returning, 4507, 'return_car', 'pending', 'partner', 0)
  addDepositBills(build, returning, 3161, -195, ['paid', 'paid', 'paid'])
  // Months start at days -195, -165 and so on to -15. Six are paid, and the seventh, in which the
  // car comes back, is cancelled.
  addRentBills(build, returning, 3171, -195, ['paid', 'paid', 'paid', 'paid', 'paid', 'paid', 'cancelled'])
  // The id 4801 links this to the deductions in billing.ts, which come to 4860.00. Less the
  // 4000.00 deposit of product 304 that leaves the 860.00 on the bill below, so the three places
  // must change together.
  state.clearingOrders.push({
    id: 4801,
    order_id: returning.id,
    status: 'for_signing',
    is_partial_return: false,
    return_car_type: 'early_return',
    amount_received: '0.00',
  })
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
  addDepositBills(build, returned, 3201, -150, ['refunding'])
  // The car came back on day -40. The four months that began by day -60 are paid; the two starting
  // at -30 and 0 would follow the return, so they are cancelled.
  addRentBills(build, returned, 3211, -150, ['paid', 'paid', 'paid', 'paid', 'cancelled', 'cancelled'])
  // Here the money went to the driver: the 3000.00 deposit less the 1800.00 of deductions that
  // billing.ts lists under 4802 gives 1200.00, the same amount as on bill 3221.
  state.clearingOrders.push({
    id: 4802,
    order_id: returned.id,
    status: 'paid',
    is_partial_return: true,
    return_car_type: 'force_return',
    amount_received: '1200.00',
  })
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
  // One state, so one bill, although product 301 splits its deposit into three.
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
  addContract(build, abolishing, 4110, 'aborted', 'abolishing')

  // The renewal of the current rental; it starts when the current contract ends.
  const renewalStart = -70 + 12 * 30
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
  addContract(build, renewal, 4111, 'effectived')
  // The first rent bill of the renewal, 3700.00 for the six-month plan, due five days after that
  // start.
  addRentBills(build, renewal, 3241, renewalStart, ['unpaid'])
  renewal.first_payment_bill_ids = '3241'
}

/** An order of another driver: the verified driver must not see it. */
function otherDriverOrder(build: OrderBuild): void {
  // Takes the second car of model 502, since order 2006 holds the first. The driver gets no entry
  // in `currentOrders`, and the ids lie well apart from those of the verified driver.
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
  // The second month began on day -5, so its pending bill is due today and not yet overdue.
  addRentBills(build, other, 3911, -35, ['paid', 'pending'])
}

/** The rental data of every scenario; `now` fixes the dates. */
export function buildRental(now = new Date()): RentalState {
  // Everything is made anew on each call, so cars taken or plates changed in one state do not
  // carry over to another.
  const allCities = cities()
  const allPartners = partners()
  const models = carModels()
  const { products, packages, cars } = catalogue(allCities, allPartners, models)
  const state: RentalState = {
    cities: allCities,
    partners: allPartners,
    carModels: models,
    products,
    packages,
    cars,
    orders: [],
    contracts: [],
    checkLists: [],
    clearingOrders: [],
    bills: [],
    currentOrders: {},
    reservations: [],
    signTasks: [],
  }
  // The helpers write into this same `state` object, so the catalogue has to be in place before
  // the first order is added. The verified driver's orders come first and so have first choice of
  // the cars.
  const build: OrderBuild = { state, calendar: calendar(now) }
  verifiedDriverOrders(build)
  otherDriverOrder(build)
  return state
}
