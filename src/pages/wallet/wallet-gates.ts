// What a tap on "提现" of the wallet asks first: an opened wallet account, then a bound card.

export interface WithdrawGate {
  content: string
  confirmText: string
  /** where the confirm button leads */
  url: string
}

export const WITHDRAW_PAGE = '/pages/wallet/withdraw'

const ACCOUNT_GATE: WithdrawGate = {
  content: '您还未开户，提现前需进行开户',
  confirmText: '去开户',
  url: '/pages/myCredentials/license?type=identityCard',
}

const CARD_GATE: WithdrawGate = {
  content: '您还未绑卡，提现前需进行绑卡',
  confirmText: '去绑卡',
  url: '/pages/bankCard/bind',
}

/** The gate that stops the driver, or null when the withdrawal page may open. */
export function withdrawGate(accountOpened: unknown, cardBound: unknown): WithdrawGate | null {
  if (accountOpened !== true) return ACCOUNT_GATE
  if (cardBound !== true) return CARD_GATE
  return null
}
