// Where each entry of the driver's tab leads, and the two dialogs that stand before the bank cards.
import { trainingEntryUrl } from '@/api/learning'
import type { DriverInfo } from '@/api/user'

export type MenuId =
  | 'order'
  | 'bill'
  | 'auth'
  | 'wallet'
  | 'info'
  | 'credentials'
  | 'bankCard'
  | 'travelPlatform'
  | 'point'
  | 'recommend'
  | 'safe'

export const LOGIN_PAGE = '/pages/login/index'
export const AUTH_PAGE = '/pages/myCredentials/auth'
export const ABOUT_PAGE = '/pages/aboutUs/index'

export type MenuAction =
  | { kind: 'open'; url: string }
  /** a dialog whose confirm button opens `url` */
  | { kind: 'dialog'; content: string; confirmText: string; url: string }

export interface MenuContext {
  isLogin: boolean
  record: Partial<DriverInfo>
  isBindBankCard: boolean
}

const ROUTES: Record<Exclude<MenuId, 'bankCard' | 'safe' | 'credentials'>, string> = {
  wallet: '/pages/wallet/index',
  recommend: '/pages/integral/recommendAward',
  order: '/pages/order/index',
  bill: '/pages/bill/index',
  auth: AUTH_PAGE,
  info: '/pages/myInfo/index',
  point: '/pages/integral/integral',
  travelPlatform: '/pages/travelPlatform/choosePlatform',
}

function bankCardAction({ record, isBindBankCard }: MenuContext): MenuAction {
  if (record.status !== 'verified')
    return {
      kind: 'dialog',
      content: '您还未实名认证，绑卡前需进行实名认证',
      confirmText: '去认证',
      url: AUTH_PAGE,
    }
  if (record.huifu_account_opened !== true)
    return {
      kind: 'dialog',
      content: '您还未开户，绑卡前需进行开户',
      confirmText: '去开户',
      url: '/pages/myCredentials/license?type=identityCard',
    }
  return { kind: 'open', url: isBindBankCard ? '/pages/bankCard/list' : '/pages/bankCard/bind' }
}

/** What a tap on an entry does; a guest is sent to the login page whatever the entry. */
export function menuAction(id: MenuId, context: MenuContext): MenuAction {
  if (!context.isLogin) return { kind: 'open', url: LOGIN_PAGE }
  switch (id) {
    case 'bankCard':
      return bankCardAction(context)
    case 'safe':
      return { kind: 'open', url: trainingEntryUrl(context.record.learning_id) }
    case 'credentials':
      return {
        kind: 'open',
        url: context.record.status === 'verified' ? '/pages/myCredentials/index' : AUTH_PAGE,
      }
    default:
      return { kind: 'open', url: ROUTES[id] }
  }
}

/** "我的积分：" and the points, 0 when the record has none. */
export function pointsText(record: Partial<DriverInfo>): string {
  const points = record.point_nums
  return `我的积分：${points === undefined || points === null || (points as unknown) === '' ? 0 : points}`
}
