// The platform's car models, and the registration of the verified driver (accepted, joined with the
// car rented here).

import type { CaocaoCarModel, OnboardingState } from '../records/onboarding.ts'
import { VERIFIED_DRIVER } from './accounts.ts'

/**
 * These ids are a numbering of their own. rental.ts also numbers car models 501 to 512, but for
 * other cars: 502 is the 比亚迪 e5 here and the 汉EV there, so an id from one list must not be looked
 * up in the other.
 */
export const CAOCAO_CAR_MODELS: readonly CaocaoCarModel[] = [
  { id: 501, full_name: '比亚迪 秦PLUS EV 2023款 出行版' },
  { id: 502, full_name: '比亚迪 e5 2021款 450 网约车版' },
  { id: 503, full_name: '比亚迪 汉EV 2022款 创世版' },
  { id: 504, full_name: '吉利 几何A 2022款 网约车版' },
  { id: 505, full_name: '吉利 帝豪EV Pro 2021款' },
  { id: 506, full_name: '广汽埃安 AION S 2023款 魅580' },
  { id: 507, full_name: '广汽埃安 AION Y 2022款 乐享版' },
  { id: 508, full_name: '大众 朗逸 2022款 1.5L 自动' },
  { id: 509, full_name: '丰田 卡罗拉 2021款 双擎' },
  { id: 510, full_name: '日产 轩逸 2023款 e-POWER' },
  { id: 511, full_name: '荣威 Ei5 2021款 网约车版' },
  { id: 512, full_name: '长安 逸动 EV460 2020款' },
]

export function buildOnboarding(): OnboardingState {
  // The licence fields and the models are copied, so edits to this state leave `VERIFIED_DRIVER`
  // and `CAOCAO_CAR_MODELS` as they were. A driver without a licence on file would get an empty
  // object.
  return {
    records: {
      [VERIFIED_DRIVER.id]: {
        car_owner_type: 'system',
        driver: {
          driver_license_front_url: VERIFIED_DRIVER.driver.driver_license_front_url,
          driver_license_back_url: VERIFIED_DRIVER.driver.driver_license_back_url,
        },
        driving_license: { ...(VERIFIED_DRIVER.driver.driving_license ?? {}) },
        online_driving_license: {},
        car: {},
      },
    },
    carModels: CAOCAO_CAR_MODELS.map((model) => ({ ...model })),
    forcedConsentRefusal: null,
  }
}
