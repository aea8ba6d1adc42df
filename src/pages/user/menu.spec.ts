/*
 * Calls the menu functions with hand-built contexts and compares the address, dialog or text they
 * return. No page is mounted, so these cases cover the decisions alone, not the navigation that
 * follows. The shared builder gives a driver who passes every bank card check, and each case
 * changes only what it is about.
 */
import { expect, test } from 'vitest'
import { menuAction, pointsText, type MenuContext, type MenuId } from './menu'

/**
 * `fields` is spread after the defaults, so a case can override one value of the record and keep
 * the rest.
 */
const verified = (fields: Partial<MenuContext['record']> = {}, bound = false): MenuContext => ({
  isLogin: true,
  record: { status: 'verified', huifu_account_opened: true, learning_id: null, ...fields },
  isBindBankCard: bound,
})

test.each<[MenuId, MenuContext, string]>([
  ['wallet', verified(), '/pages/wallet/index'],
  ['safe', verified({ learning_id: 7 }), '/pages/safe/courses?learning_id=7'],
  ['safe', verified(), '/pages/safe/train'],
  ['credentials', verified(), '/pages/myCredentials/index'],
  ['credentials', verified({ status: 'pending' }), '/pages/myCredentials/auth'],
  ['bankCard', verified({}, true), '/pages/bankCard/list'],
  ['bankCard', verified({}, false), '/pages/bankCard/bind'],
  ['travelPlatform', verified(), '/pages/travelPlatform/choosePlatform'],
  ['order', { ...verified(), isLogin: false }, '/pages/login/index'],
  ['bankCard', { ...verified(), isLogin: false }, '/pages/login/index'],
])('%s opens %s', (id, context, url) => {
  const action = menuAction(id, context)
  expect(action).toEqual({ kind: 'open', url })
})

// Both records come with a bound card, yet the dialog wins over the card list. The first also
// lacks an opened account, so it pins the order: identity before account.
test.each([
  [{ status: 'unverified' }, '您还未实名认证，绑卡前需进行实名认证', '去认证', '/pages/myCredentials/auth'],
  [
    { status: 'verified', huifu_account_opened: false },
    '您还未开户，绑卡前需进行开户',
    '去开户',
    '/pages/myCredentials/license?type=identityCard',
  ],
])('the bank card of %j asks first', (record, content, confirmText, url) =>
  expect(menuAction('bankCard', { isLogin: true, record, isBindBankCard: true })).toEqual({
    kind: 'dialog',
    content,
    confirmText,
    url,
  }),
)

test.each([
  [{ point_nums: 120 }, '我的积分：120'],
  [{}, '我的积分：0'],
  [{ point_nums: 0 }, '我的积分：0'],
])('points of %j: %s', (record, text) => expect(pointsText(record)).toBe(text))
