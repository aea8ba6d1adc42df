// The rental catalogue of the seed: the products (car price categories) of every fleet, their plans and
// the cars each product rents out. Hand-written offers first, then fillers so the list runs past a page.

import type {
  SandboxCarModel,
  SandboxCar,
  SandboxCity,
  SandboxPackage,
  SandboxPartner,
  SandboxProduct,
} from '../../records/rental.ts'
import { yuanText } from '../../values.ts'
import { cities, img } from './places.ts'

// ---- products, plans and cars ----

interface ProductSeed {
  /**
   * Hand-written seeds use 301 to 306 and fillers 311 to 330. catalogue() also reads the id to
   * decide how many cars a model gets.
   */
  id: number
  name: string
  /**
   * Left out counts as active, since catalogue() falls back to true.
   */
  active?: boolean
  city: number
  region: number
  partner: number
  /**
   * Left out, the product gets no point_nums key at all, rather than a zero.
   */
  points?: number
  /**
   * With 'deposit_rent' an order's first payment is the first instalment plus one month's rent;
   * with 'deposit' it is the instalment alone.
   */
  first: 'deposit_rent' | 'deposit'
  /** deposit instalments; each after the first is due `period` more days after the start */
  deposits: number[]
  /** [months, monthly rent] */
  plans: Array<[number, number]>
  /**
   * Must not be empty, and the order matters: the first model lends the product its picture.
   */
  models: number[]
  paid: number
  description?: string
}

/**
 * Keyed by partner id. A new partner needs an entry here, or its products end up without a company
 * address.
 */
const COMPANY_ADDRESSES: Record<number, string> = {
  8001: '上海市浦东新区张江路1238号A座1楼',
  8002: '北京市朝阳区望京街道阜通东大街6号院',
  8003: '杭州市西湖区文一西路522号西溪科创园8幢',
  8004: '深圳市南山区科技园南区高新南七道18号',
  8005: '苏州市工业园区星湖街328号创意产业园',
}

/**
 * The seeded orders look these products up by id, car model and plan length, so removing a model
 * or a plan here can break an order. Order 2003, for example, needs model 506 and a 12-month plan
 * in product 303.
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
  // City, region and partner ids. The last row repeats the city id as its region because that city
  // has no districts, which makes the lookups fall back to the city itself.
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
  // Title, car model ids and the base monthly rent of the 12-month plan.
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
  // Nine places and eight offers share no common factor, so the 20 rounds never repeat a pairing
  // and the product names stay distinct.
  for (let i = 0; i < 20; i += 1) {
    const [city, region, partner] = places[i % places.length]
    const [title, models, rent] = offers[i % offers.length]
    // Adds 0, 50 or 100 in turn, so the same offer can differ in price between places.
    const rentHere = rent + (i % 3) * 50
    const place = cities().find((c) => c.id === city)!
    // "徐汇区" shows as "徐汇"; a city without districts by its own name
    const district = (place.sub_regions.find((r) => r.id === region) ?? place).name.replace(
      /(新区|区|市)$/,
      '',
    )
    // For i = 5 this gives product 316, '海豹 新车尝鲜 · 萧山': rent 3800 + 100 = 3900, plans of 4200,
    // 4050 and 3900, one deposit of 3000, no points, 'deposit_rent' and a paid count of 5 + 35 =
    // 40.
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
 * Keyed by city id. Five digits follow the prefix, so a new city needs an entry here, in
 * FUEL_PREFIX and in PARKING.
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
 * Stops before the letter, because the tail built in catalogue() brings its own letter and four
 * digits.
 */
const FUEL_PREFIX: Record<number, string> = {
  310100: '沪B·',
  110100: '京B·',
  330100: '浙A·',
  440300: '粤B·',
  320500: '苏E·',
}

/**
 * One lot per city, shared by the cars of all its fleets. A city without an entry makes
 * catalogue() throw when it reads the address.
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
 * Computed from the car id alone, so the same car keeps its number on every build. Adding 100000
 * guarantees six digits to slice: 701 gives 701 * 7919 + 100000 = 5651219, hence
 * 'LFV2A2BS1N651219'.
 */
function vin(seed: number): string {
  const head = ['LGXCE4CB', 'LFV2A2BS', 'LVGBE40K', 'LB3751JK', 'LNBSCU3H'][seed % 5]
  return `${head}${(seed % 10).toString()}N${String(100000 + seed * 7919).slice(-6)}`
}

/**
 * Packages and cars point back to their product through product_id.
 */
export interface Catalogue {
  products: SandboxProduct[]
  packages: SandboxPackage[]
  cars: SandboxCar[]
}

/**
 * Expands the seeds into three flat lists. Every city, partner and model id named by a seed must
 * exist in the arguments; the lookups are asserted, not checked, so an unknown id fails on the
 * next property read.
 */
export function catalogue(
  allCities: SandboxCity[],
  allPartners: SandboxPartner[],
  models: SandboxCarModel[],
): Catalogue {
  const products: SandboxProduct[] = []
  const packages: SandboxPackage[] = []
  const cars: SandboxCar[] = []
  // Package and car ids run on across products, so inserting a seed or a plan shifts the ids of
  // everything after it.
  let packageId = 401
  let carId = 701
  // Feeds plates and mileage, and is not reset per product, which keeps generated plates from
  // repeating between products.
  let plateSerial = 0

  for (const seed of [...handSeeds, ...fillerSeeds()]) {
    const city = allCities.find((c) => c.id === seed.city)!
    // The fallback returns the very same city object. The name below tests for that identity, so
    // Suzhou shows as '苏州市' and not doubled, while Pudong shows as '上海市浦东新区'.
    const region = city.sub_regions.find((r) => r.id === seed.region) ?? city
    const partner = allPartners.find((p) => p.id === seed.partner)!
    const deposit = seed.deposits.reduce((sum, amount) => sum + amount, 0)
    const firstModel = models.find((m) => m.id === seed.models[0])!
    // Instalments fall due 30 days apart: product 301 gets 2000, 1000 and 1000 at periods 0, 30
    // and 60, and a deposit of 4000.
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
      deposit_amount: yuanText(deposit),
      deposit_installment_schema: seed.deposits.map((amount, index) => ({
        index,
        amount: yuanText(amount),
        payment_period: index * 30,
      })),
      first_payment_type: seed.first,
      first_deposit_amount: yuanText(seed.deposits[0]),
      car_model_ids: [...seed.models],
    })
    // For product 301 over 12 months the total is 4000 + 12 * 3500 = 46000.
    for (const [months, rent] of seed.plans) {
      packages.push({
        id: packageId,
        product_id: seed.id,
        rental_months: months,
        rent: yuanText(rent),
        // the back end sends this total as a number
        deposit_and_total_rent: deposit + months * rent,
      })
      packageId += 1
    }
    // Hand-written products get the larger stock because the seeded orders take their cars from
    // them; two orders hold a model 502 car of product 303 at once.
    const perModel = seed.id < 311 ? 3 : 2
    for (const modelId of seed.models) {
      const model = models.find((m) => m.id === modelId)!
      for (let n = 0; n < perModel; n += 1) {
        plateSerial += 1
        // The remainder keeps the number between 10000 and 99999. The first car has serial 1 and
        // gets 13697, so its plate is '沪A·D13697'.
        const digits = String(10000 + ((plateSerial * 3697) % 90000)).padStart(5, '0')
        // The plate style follows the model, not the product. Serial 7, the first car of product
        // 302, has digits 35879 and letter H, giving '沪B·H5879'.
        const fuel = FUEL_MODELS.has(modelId)
        const letters = 'ABCDEFGHJK'
        const fuelTail = `${letters[plateSerial % letters.length]}${digits.slice(1)}`
        // Mileage lands between 800 and 24799. The image objects are copied so that a change to
        // one car's pictures does not reach the model or its other cars.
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
