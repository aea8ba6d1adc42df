// Records of the driver's money: bank cards, wallet movements, point logs and campaigns, referrals and
// the switches tests use to decide an outcome. The area's slice of the state is `MoneyState`.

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

/** A node of the area tree of the issuing branches: a province with its cities, or a city. */
export interface HuifuArea {
  text: string
  value: string
  children?: HuifuArea[]
}
