// @vitest-environment node
// The contract between the API modules and the back end: each request function called through the real
// request layer against the real sandbox, checked by what the sandbox received (method, path with its
// query, body) and by the sandbox knowing the route. A path or body typed wrong in a module fails here
// even when the module's own spec agrees with it.
import { afterAll, beforeAll, beforeEach, expect, test, vi } from 'vitest'
import { setStorageSync } from '@/platform'
import { fake } from '@/test-utils/fake-platform'
import { startSandbox, type InProcessSandbox } from '@/test-utils/sandbox-server'
import { getBaseCarModel, getCarModels } from './car-model'
import { getBillDetail, getBillPayments } from './bill-detail'
import { getEffectiveOrderBills, getOrderDepositBills } from './current-rental'
import { createFddSignTaskPreview, getOrderCheckLists, getOrderContracts, getRentedCar } from './documents'
import { getUncompletedLearningCount } from './learning'
import { getOrderBills } from './order-bills'
import {
  createFddSignTask,
  getAbolishedContract,
  getOrderDetail,
  getOrderList,
  getRentCarContract,
  getVirtualNumber,
} from './order'
import { getBillAmountDetail, getTrade } from './payment'
import { createCarRentalReservation, getPackageCars, getProductDetail, getProductList } from './product'
import { getProductCities, getSubRegions } from './region'
import {
  createDriverClue,
  getCaptcha,
  getDriver,
  getPartnerPublicInfo,
  logout,
  sendSmsCode,
  smsLogin,
} from './user'

const where = await vi.hoisted(async () => {
  const { installMemoryStorage } = await import('@/test-utils/memory-storage')
  installMemoryStorage()
  return { base: '' }
})

vi.mock('@/config', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/config')>()),
  hostConfig: {
    get host() {
      return where.base
    },
  },
}))
vi.mock('@/platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform')>()
  // the real storage and HTTP client, the recording fake for pages and toasts
  const { getStorageSync, setStorageSync, removeStorageSync, clearStorageSync, request } = real
  return {
    ...real,
    ...(await import('@/test-utils/fake-platform')).fakePlatform,
    getStorageSync,
    setStorageSync,
    removeStorageSync,
    clearStorageSync,
    request,
  }
})

let sandbox: InProcessSandbox

beforeAll(async () => {
  sandbox = await startSandbox()
  where.base = sandbox.base
})
afterAll(() => sandbox?.close())
beforeEach(async () => {
  fake.reset()
  localStorage.clear()
  setStorageSync('token', 'sandbox-token-verified')
  await sandbox.reset()
})

const UNKNOWN_ROUTE = '接口不存在'

test.each<[string, () => Promise<unknown>, string, string, unknown?]>([
  ['getDriver', () => getDriver(), 'GET', '/api/v1/users/driver'],
  [
    'getPartnerPublicInfo',
    () => getPartnerPublicInfo('P8001'),
    'GET',
    '/api/v1/partner_public_informations/P8001',
  ],
  ['getCaptcha', () => getCaptcha(), 'GET', '/api/v1/captcha'],
  [
    'sendSmsCode',
    () => sendSmsCode({ mobile: '13800000001', uuid: 'u-1', answer: '4821' }),
    'POST',
    '/api/v2/sms_notifications',
    { mobile: '13800000001', uuid: 'u-1', answer: '4821' },
  ],
  ['smsLogin', () => smsLogin('13800000001', '246810'), 'POST', '/api/v1/auth/sms_login'],
  ['logout', () => logout(), 'DELETE', '/api/v1/wechat_mini_program/logout', { source: 'driver' }],
  [
    'createDriverClue',
    () => createDriverClue('P8001'),
    'POST',
    '/api/driver/v1/scrm_driver_clues',
    { promotion_member_no: 'P8001' },
  ],
  [
    'getProductList',
    () => getProductList({ page: 1, size: 10, min_rent: 3000 }),
    'GET',
    '/api/driver/v1/products?page=1&size=10&min_rent=3000',
  ],
  ['getProductDetail', () => getProductDetail(301), 'GET', '/api/v1/products/301'],
  [
    'getPackageCars',
    () => getPackageCars(402, '沪A'),
    'GET',
    '/api/driver/v1/car_rental_packages/402/cars?search=%E6%B2%AAA',
  ],
  [
    'createCarRentalReservation',
    () => createCarRentalReservation({ region_code_id: 310115, car_mode_names: ['秦PLUS'] }),
    'POST',
    '/api/v1/car_rental_reservations',
    { region_code_id: 310115, car_mode_names: ['秦PLUS'] },
  ],
  ['getProductCities', () => getProductCities(), 'GET', '/api/v1/car_price_category_cities'],
  [
    'getSubRegions',
    () => getSubRegions(310100),
    'GET',
    '/api/driver/v1/region_codes/310100/sub_region_codes',
  ],
  ['getCarModels', () => getCarModels(), 'GET', '/api/driver/v1/car_models'],
  ['getBaseCarModel', () => getBaseCarModel(504), 'GET', '/api/driver/v1/base_car_models/504'],
  [
    'getUncompletedLearningCount',
    () => getUncompletedLearningCount(),
    'GET',
    '/api/driver/v1/learnings/uncompleted',
  ],
  [
    'getOrderList',
    () => getOrderList({ status: 'for_payment', page: 1 }),
    'GET',
    '/api/driver/v1/orders?status=for_payment&page=1',
  ],
  ['getOrderDetail', () => getOrderDetail(2001), 'GET', '/api/driver/v1/orders/2001'],
  ['getVirtualNumber', () => getVirtualNumber(2001), 'GET', '/api/v1/virtual_numbers/2001?type=partner'],
  ['getRentCarContract', () => getRentCarContract(4102), 'GET', '/api/v1/rent_car_contracts/4102'],
  [
    'getAbolishedContract',
    () => getAbolishedContract(4110),
    'GET',
    '/api/v1/abolished_rent_car_contracts/4110',
  ],
  [
    'createFddSignTask',
    () => createFddSignTask(4102),
    'POST',
    '/api/driver/v1/rent_car_contracts/4102/fdd_sign_task',
  ],
  ['getOrderContracts', () => getOrderContracts(2001), 'GET', '/api/v1/order_rent_car_contracts/2001'],
  [
    'createFddSignTaskPreview',
    () => createFddSignTaskPreview(4102),
    'POST',
    '/api/driver/v1/rent_car_contracts/4102/fdd_sign_task_preview',
    { redirect_url: '' },
  ],
  ['getOrderCheckLists', () => getOrderCheckLists(2001), 'GET', '/api/v1/orders/2001/car_check_lists'],
  ['getRentedCar', () => getRentedCar(601), 'GET', '/api/v1/driver_rented_cars/601'],
  ['getEffectiveOrderBills', () => getEffectiveOrderBills(), 'GET', '/api/v1/driver_effectived_order_bills'],
  [
    'getOrderDepositBills',
    () => getOrderDepositBills(2001),
    'GET',
    '/api/driver/v1/orders/2001/deposit_bills',
  ],
  ['getOrderBills', () => getOrderBills(2001), 'GET', '/api/driver/v1/orders/2001/bills'],
  [
    'getBillDetail of a rent bill',
    () => getBillDetail(2001, 3014, 'rent'),
    'GET',
    '/api/driver/v1/orders/2001/bills/3014',
  ],
  [
    'getBillPayments',
    () => getBillPayments(2001, 3014, 'payments'),
    'GET',
    '/api/driver/v1/orders/2001/bills/3014/bill_payments?type=payments',
  ],
  [
    'getBillAmountDetail',
    () => getBillAmountDetail(2001, 3014),
    'GET',
    '/api/driver/v1/orders/2001/bills/3014/amount_detail',
  ],
  ['getTrade', () => getTrade(1), 'GET', '/api/v1/driver_huifu_trades/1'],
])('%s: %s %s, and the sandbox knows it', async (_name, call, method, path, body) => {
  const outcome = await call().then(
    (reply) => ({ reply }),
    (refusal: unknown) => ({ refusal }),
  )
  const sent = (await sandbox.journal()).filter((entry) => !entry.path.startsWith('/__sandbox'))
  expect(sent.map((entry) => `${entry.method} ${entry.path}`)).toEqual([`${method} ${path}`])
  if (body !== undefined) expect(sent[0]!.body).toEqual(body)
  const refusal = 'refusal' in outcome ? outcome.refusal : undefined
  const message =
    typeof refusal === 'object' && refusal !== null ? String((refusal as { message?: unknown }).message) : ''
  expect(message).not.toContain(UNKNOWN_ROUTE)
})
