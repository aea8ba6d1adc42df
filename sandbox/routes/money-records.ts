// Records of the driver's money: bank cards, wallet movements, point logs and campaigns, referrals and
// the switches tests use to decide an outcome.

export interface SandboxBankCard {
  id: number
  driver_id: number
  active: boolean
  bank_name: string
  card_type_text: string
  /** the whole number; only the masked one ever leaves the sandbox */
  card_number: string
  card_holder_name: string
  prov_name: string
  city_name: string
}

export type BindingOutcome = { status: 'verified' } | { status: 'failed'; failed_reason: string }

export interface SandboxTransaction {
  driver_id: number
  transaction_type: string
  /** yuan; negative for a withdrawal */
  amount: number
  created_at: string
  balance: number
  number: string
}

export interface SandboxPointLog {
  id: number
  driver_id: number
  point: number
  is_changed_positive: boolean
  created_at: string
  change_type: string
}

export interface SandboxPointActivity {
  unique_no: string
  point_nums: number
}

export interface SandboxActivityClaim {
  driver_id: number
  unique_no: string
  created_at: string
}

export interface SandboxRecommendation {
  id: number
  /** the driver who invited */
  referrer_id: number
  /** the driver who was invited */
  referred_id: number
  user_avatar_url: string
  driver_name: string
  status_text: string
  points: number
}

export interface MoneyState {
  bankCards: SandboxBankCard[]
  /** what the next bindings answer */
  bindingOutcome: BindingOutcome
  /** when set, a withdrawal's payout to the card fails (error code 6001) */
  payoutFails: boolean
  transactions: SandboxTransaction[]
  pointLogs: SandboxPointLog[]
  activities: SandboxPointActivity[]
  claims: SandboxActivityClaim[]
  recommendations: SandboxRecommendation[]
}

/** Card numbers as the back end shows them: the first and last four digits. */
export function maskCardNumber(number: string): string {
  return number.length <= 8 ? number : number.slice(0, 4) + '*'.repeat(number.length - 8) + number.slice(-4)
}

export const DEMO_ACTIVITY = 'PA20260101'

/** The verified driver's card and money; the other driver has none. */
export function buildMoney(verifiedId: number, otherId: number): MoneyState {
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
        referred_id: otherId,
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
export const HUIFU_AREAS = [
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
