// Seed of the driver's money: the verified driver's cards, movements, point log and referrals; the other
// demo driver has none. Also the area tree of the issuing branches.

import type { HuifuArea, MoneyState } from '../records/money.ts'

export const DEMO_ACTIVITY = 'PA20260101'

/** The verified driver's card and money; the other driver has none. */
export function buildMoney(verifiedId: number): MoneyState {
  return {
    bankCards: [
      {
        id: 502,
        driver_id: verifiedId,
        active: true,
        bank_name: '招商银行',
        card_type_text: '储蓄卡',
        card_number: '6214830212341234',
        card_holder_name: '陈立新',
        prov_name: '上海市',
        city_name: '上海市',
      },
      {
        id: 501,
        driver_id: verifiedId,
        active: false,
        bank_name: '中国银行',
        card_type_text: '储蓄卡',
        card_number: '6217850000005678',
        card_holder_name: '陈立新',
        prov_name: '浙江省',
        city_name: '杭州市',
      },
    ],
    bindingOutcome: { status: 'verified' },
    payoutFails: false,
    transactions: [
      {
        driver_id: verifiedId,
        transaction_type: 'withdraw',
        amount: -200,
        created_at: '2026-12-20T10:15:30+08:00',
        balance: 350.5,
        number: 'W202612201015300001',
      },
      {
        driver_id: verifiedId,
        transaction_type: 'deposit_refund',
        amount: 500.5,
        created_at: '2026-12-18T09:00:00+08:00',
        balance: 550.5,
        number: 'R202612180900000002',
      },
      {
        driver_id: verifiedId,
        transaction_type: 'reward',
        amount: 50,
        created_at: '2026-12-01T08:30:00+08:00',
        balance: 50,
        number: 'A202612010830000003',
      },
    ],
    pointLogs: [
      {
        id: 9003,
        driver_id: verifiedId,
        point: 10,
        is_changed_positive: true,
        created_at: '2026-12-10T12:00:00+08:00',
        change_type: 'recommend_register',
      },
      {
        id: 9002,
        driver_id: verifiedId,
        point: 10,
        is_changed_positive: true,
        created_at: '2026-11-28T18:20:00+08:00',
        change_type: 'recommend_register',
      },
      {
        id: 9001,
        driver_id: verifiedId,
        point: 100,
        is_changed_positive: true,
        created_at: '2026-11-01T10:00:00+08:00',
        change_type: 'activity_claim',
      },
    ],
    activities: [
      { unique_no: DEMO_ACTIVITY, point_nums: 88 },
      { unique_no: 'PA20260202', point_nums: 500 },
    ],
    claims: [],
    recommendations: [
      {
        id: 7001,
        referrer_id: verifiedId,
        // a driver outside the demo accounts, so each demo account may still bind an invitation
        referred_id: 0,
        user_avatar_url: '',
        driver_name: '赵晓梅',
        status_text: '已注册',
        points: 10,
      },
      {
        id: 7002,
        referrer_id: verifiedId,
        referred_id: 0,
        user_avatar_url: '/assets/img/login-logo.png',
        driver_name: '王磊',
        status_text: '已注册',
        points: 10,
      },
    ],
  }
}

/** The area tree of the issuing branches: provinces with their cities. */
export const HUIFU_AREAS: HuifuArea[] = [
  { text: '上海市', value: '310000', children: [{ text: '上海市', value: '310100' }] },
  {
    text: '广东省',
    value: '440000',
    children: [
      { text: '广州市', value: '440100' },
      { text: '深圳市', value: '440300' },
    ],
  },
  {
    text: '浙江省',
    value: '330000',
    children: [
      { text: '杭州市', value: '330100' },
      { text: '宁波市', value: '330200' },
    ],
  },
]
