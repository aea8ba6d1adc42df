// Consent to the ride-hailing platform registration: who may join how, and the car materials the asset
// company supplies for a car rented here.

import { setStatus, statusOf, type OnboardingRecord, type Refusal } from '../records/onboarding.ts'
import type { SandboxState, SandboxUser } from '../state.ts'

// ---- consent ----

/** What the asset company holds of the car the driver rents here; dates as "YYYY-MM-DD". */
export function assetCompanyCar(state: SandboxState, user: SandboxUser): Record<string, string> {
  const orderId = state.rental.currentOrders[user.id]
  const order = state.rental.orders.find((o) => o.id === orderId)
  const car = state.rental.cars.find((c) => c.id === order?.car_id)
  return {
    car_color: '白色',
    car_plate_number: car?.plate_number ?? '',
    car_chassis_number: car?.chassis_number ?? '',
    caocao_car_model_id: String(state.onboarding.carModels[0]?.id ?? ''),
    caocao_car_model_full_name: state.onboarding.carModels[0]?.full_name ?? '',
    car_owner: '沪通汽车租赁有限公司',
    vehicle_license_registration_date: '2023-03-18',
    vehicle_license_expiration_date: '2031-03-18',
    vehicle_license_front_page_url: '/assets/img/documents/vehicle-license-front.svg',
    vehicle_license_back_page_url: '/assets/img/documents/vehicle-license-back.svg',
    // the transport certificate is still being renewed: its picture and dates are not on file yet
    compulsory_insurance_image_url: '/assets/img/documents/compulsory-policy.svg',
    compulsory_insurance_company_name: '中国人民财产保险股份有限公司',
    compulsory_insurance_policy_number: 'PDZA202431010000012345',
    compulsory_insurance_start_date: '2024-03-19',
    compulsory_insurance_end_date: '2025-03-18',
    business_insurance_image_url: '/assets/img/documents/business-policy.pdf',
    business_insurance_company_name: '中国平安财产保险股份有限公司',
    business_insurance_policy_number: 'PDAA202431010000067890',
    business_insurance_start_date: '2024-03-19',
    business_insurance_end_date: '2025-03-18',
  }
}

/** The licences the driver already has on file, as a new registration starts from them. */
function fromDriverRecord(
  user: SandboxUser,
): Pick<OnboardingRecord, 'driver' | 'driving_license' | 'online_driving_license'> {
  const d = user.driver
  const driver: Record<string, string> = {}
  const urls: Record<string, string> = {
    driver_license_front_url: d.driver_license_front_url,
    driver_license_back_url: d.driver_license_back_url,
    online_driver_license_url: d.online_driver_license_url,
    id_photo_url: d.id_photo_url,
  }
  for (const [key, value] of Object.entries(urls)) if (value) driver[key] = value
  return {
    driver,
    driving_license: { ...(d.driving_license ?? {}) },
    online_driving_license: { ...(d.online_driving_license ?? {}) },
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Records the consent and the join mode. Refused: without agreement, for a driver whose identity is not
 * verified, while a registration is under review or accepted, and when joining with a rented car
 * without a current rental here.
 */
export function consent(state: SandboxState, user: SandboxUser, body: unknown): Refusal | OnboardingRecord {
  const info = isRecord(body) && isRecord(body.driver_caocao_info) ? body.driver_caocao_info : undefined
  if (!info || info.agreed_to_terms !== true) return { code: 400, message: '请先阅读并同意平台协议' }
  const mode = info.car_owner_type
  if (mode !== 'system' && mode !== 'driver') return { code: 400, message: '加入方式无效' }
  const { onboarding } = state
  const forced = onboarding.forcedConsentRefusal
  if (forced === 1404 || (mode === 'system' && state.rental.currentOrders[user.id] === undefined))
    return { code: 1404, message: '您在平台暂无租车订单，无法租车加入，可前往首页咨询租车' }
  if (forced === 1400 || !user.verified) return { code: 1400, message: '请先完成实名认证后再授权注册' }
  const status = statusOf(user)
  if (status === 'uploading') return { code: 1400, message: '您的注册资料正在审核中，请勿重复授权' }
  if (status === 'audited') return { code: 1400, message: '您已通过平台审核，无需重复授权' }

  const earlier = onboarding.records[user.id]
  const record: OnboardingRecord = earlier
    ? structuredClone(earlier)
    : { car_owner_type: mode, ...fromDriverRecord(user), car: {} }
  if (mode === 'system')
    record.car = { ...assetCompanyCar(state, user), ...pick(record.car, ['car_model_first_image_url']) }
  else if (earlier?.car_owner_type === 'system') record.car = pick(record.car, ['car_model_first_image_url'])
  record.car_owner_type = mode
  onboarding.records[user.id] = record
  setStatus(user, 'pending')
  return record
}

function pick(record: Record<string, string>, keys: readonly string[]): Record<string, string> {
  const picked: Record<string, string> = {}
  for (const key of keys) if (record[key]) picked[key] = record[key]
  return picked
}
