// The driver's money: bank cards and their binding, the wallet and withdrawals, points and points
// campaigns, referrals and invitations. Every card, movement, claim and referral belongs to the driver
// of the token.

import { requireUser, signedInUser } from '../auth.ts'
import type { SandboxArea, SandboxContext } from '../context.ts'
import { ErrorCode, fail, ok } from '../envelope.ts'
import { MultipartBody } from '../multipart.ts'
import { FORBIDDEN } from '../ownership.ts'
import type { SandboxState, SandboxUser } from '../state.ts'
import { encodePng } from './captcha-image.ts'
import { maskCardNumber, type BindingOutcome, type SandboxBankCard } from '../records/money.ts'
import { HUIFU_AREAS } from '../scenarios/money.ts'
import { pictureOf, sampleKind } from './ocr.ts'
import { cents, chinaDateTime, wholeNumber, yuan, yuanNumber } from '../values.ts'

/** The refusal of a withdrawal whose payout to the card failed. */
export const PAYOUT_FAILED = 6001

export const SAMPLE_BANK_CARD = { bankCardNo: '6222021001123456789', bankName: '中国工商银行' }

const nowText = () => chinaDateTime()

/**
 * One counter in the state numbers cards, point logs, referrals and withdrawals alike, so ids
 * within one list may have gaps. It is raised before it is returned: a stored 100 gives 101.
 */
function nextId(state: SandboxState): number {
  state.nextId += 1
  return state.nextId
}

// ---- bank cards ----

const CARD_FIELDS = [
  'card_holder_name',
  'card_number',
  'bank_name',
  'agreed_to_terms',
  'prov_name',
  'city_name',
] as const
type CardFields = Record<(typeof CARD_FIELDS)[number], string>

/** The `bank_card[…]` fields of a binding request, or the refusal text. */
export function readCardFields(body: unknown): CardFields | string {
  // A returned string is a refusal and an object is a valid set of fields, so callers must test
  // the type before using the result.
  if (!(body instanceof MultipartBody)) return '请求内容须为 multipart/form-data'
  const fields = {} as CardFields
  // A missing field becomes empty text here, so the checks below treat missing and blank input the
  // same way. Only the ends are trimmed; a card number typed with spaces between its digits is
  // still refused.
  for (const name of CARD_FIELDS) fields[name] = (body.fields[`bank_card[${name}]`] ?? '').trim()
  if (fields.agreed_to_terms !== 'true') return '请先同意委托支付扣款授权'
  if (!fields.card_holder_name) return '请输入持卡人姓名'
  // The first digit is 1 to 9, followed by 9 to 18 or 20 to 21 more. Total lengths of 10 to 19, 21
  // and 22 digits therefore pass, and 20 does not.
  if (!/^[1-9](?:\d{9,18}|\d{20,21})$/.test(fields.card_number)) return '银行卡号格式不正确'
  if (!fields.bank_name || /\d/.test(fields.bank_name)) return '银行名称不正确'
  // The city is looked up only among the children of the matched province, so a real city paired
  // with another province is refused. An unknown province ends in the same refusal.
  const province = HUIFU_AREAS.find((p) => p.text === fields.prov_name)
  if (!province?.children?.some((c) => c.text === fields.city_name)) return '开户行所在省市不正确'
  return fields
}

/** The record without the fields that never leave the sandbox (the owner, the whole card number). */
function without<T extends object, K extends keyof T>(record: T, ...keys: K[]): Omit<T, K> {
  // The keys are deleted from a shallow copy, because the record passed in is the one held in the
  // state. Nested objects, if a record has them, are still shared with it.
  const copy: Partial<T> = { ...record }
  for (const key of keys) delete copy[key]
  return copy as Omit<T, K>
}

function cardView(card: SandboxBankCard) {
  return {
    ...without(card, 'driver_id', 'card_number'),
    masked_card_number: maskCardNumber(card.card_number),
  }
}

function bindingReply(outcome: BindingOutcome) {
  return outcome.status === 'failed'
    ? { status: 'failed', status_text: '绑定失败', failed_reason: outcome.failed_reason }
    : { status: 'verified', status_text: '绑定成功' }
}

/**
 * Stores a card for a driver, or rewrites `existing` when one is given. The result comes from the
 * outcome held in the state, not from the card's data. A failed outcome changes nothing and still
 * travels in a successful envelope, with the failure told in the data.
 */
function bind(state: SandboxState, user: SandboxUser, fields: CardFields, existing?: SandboxBankCard) {
  const money = state.money
  const outcome = money.bindingOutcome
  if (outcome.status === 'verified') {
    const values = {
      active: true,
      bank_name: fields.bank_name,
      card_type_text: '储蓄卡',
      card_number: fields.card_number,
      card_holder_name: fields.card_holder_name,
      prov_name: fields.prov_name,
      city_name: fields.city_name,
    }
    // The card is rewritten in place, so it keeps its id, its owner and its position in the list.
    if (existing) Object.assign(existing, values)
    else {
      // The driver's earlier cards are switched off before the new one is added. Done after the
      // insertion, this loop would switch off the new card too, and withdrawals need an active
      // one.
      for (const card of money.bankCards) if (card.driver_id === user.id) card.active = false
      money.bankCards.unshift({ id: nextId(state), driver_id: user.id, ...values })
    }
    user.driver.bank_card_verified = true
  }
  return ok(bindingReply(outcome))
}

// ---- wallet ----

/** A withdrawal amount in cents: a positive number or numeric text with at most two decimals. */
export function amountCents(value: unknown): number | undefined {
  // Numbers are turned into text so that both kinds of input meet the same pattern. NaN and
  // Infinity stay numbers and fail the next test, and 0.1 + 0.2 is refused for its long decimal
  // tail.
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value
  // Signs, exponents and a leading point are refused, so "-5", "1e3" and ".5" give undefined,
  // while "12." and "12.50" pass.
  if (typeof text !== 'string' || !/^\d+(?:\.\d{0,2})?$/.test(text)) return undefined
  const amount = cents(text)
  // "0.00" fits the pattern, so zero has to be turned away separately.
  return amount > 0 ? amount : undefined
}

// ---- referral ----

/** A picture standing in for the mini-program code: a grid of squares drawn from the scene text. */
export function qrPicture(scene: string): Buffer {
  // The picture has 21 cells a side at 4 pixels each, which makes it 84 pixels wide and high.
  const cells = 21
  const size = cells * 4
  let seed = 7
  // A rolling hash of the scene, cut to 32 unsigned bits at each step so the product stays an
  // exact integer. For "A" it gives 7 * 31 + 65 = 282. The same scene always draws the same
  // picture.
  for (const char of scene) seed = (seed * 31 + char.charCodeAt(0)) >>> 0
  // One bit per cell, stored row by row: the cell at x 8, y 2 is number 2 * 21 + 8 = 50. Each
  // takes bit i % 29 of the seed and flips it when i is odd, since the multiplier is odd and only
  // the lowest bit is kept.
  const bits = Array.from({ length: cells * cells }, (_, i) => ((seed >>> (i % 29)) ^ (i * 2654435761)) & 1)
  // Tells whether a cell lies in one of three 7 by 7 blocks: top left, top right from column 14,
  // or bottom left from row 14. These cells do not depend on the scene.
  const finder = (x: number, y: number) => {
    const inCorner = (cx: number, cy: number) => x >= cx && x < cx + 7 && y >= cy && y < cy + 7
    return inCorner(0, 0) || inCorner(cells - 7, 0) || inCorner(0, cells - 7)
  }
  return encodePng(size, size, (px, py) => {
    // Pixels 0 to 3 fall in cell 0, pixels 4 to 7 in cell 1, and so on.
    const x = Math.floor(px / 4)
    const y = Math.floor(py / 4)
    const dark = finder(x, y) ? !(x % 6 === 1 || y % 6 === 1) || x % 14 >= 2 : bits[y * cells + x] === 1
    return dark ? [0x1f, 0x1f, 0x1f] : [0xff, 0xff, 0xff]
  })
}

function userByCode(state: SandboxState, code: string): SandboxUser | undefined {
  // An empty code is answered without a search, so it cannot match a user whose own code is empty.
  return code ? state.users.find((u) => u.invitationCode === code) : undefined
}

/**
 * Raises the driver's total and writes the matching log entry together; changing one without the
 * other would make the total and the history disagree. The entry is always marked as a gain, so
 * this suits grants only.
 */
function addPoints(state: SandboxState, user: SandboxUser, points: number, change_type: string): void {
  user.driver.point_nums += points
  state.money.pointLogs.unshift({
    id: nextId(state),
    driver_id: user.id,
    point: points,
    is_changed_positive: true,
    created_at: nowText(),
    change_type,
  })
}

export const money: SandboxArea = (app, ctx: SandboxContext) => {
  app.get('/api/v1/driver_bank_cards', async (request, reply) => {
    const user = requireUser(ctx, request, reply)
    // Without a user the handler returns the reply itself, which tells Fastify that the response
    // is handled through that object and not by a returned value.
    if (!user) return reply
    const cards = ctx.state.money.bankCards.filter((c) => c.driver_id === user.id)
    return ok(cards.map(cardView))
  })

  app.post('/api/v1/driver_bank_cards', async (request, reply) => {
    const user = requireUser(ctx, request, reply)
    if (!user) return reply
    const fields = readCardFields(request.body)
    if (typeof fields === 'string') return fail(ErrorCode.badRequest, fields)
    return bind(ctx.state, user, fields)
  })

  app.patch<{ Params: { id: string } }>('/api/v1/driver_bank_cards/:id', async (request, reply) => {
    const user = requireUser(ctx, request, reply)
    if (!user) return reply
    const id = wholeNumber(request.params.id)
    // The search covers the cards of all drivers, so another driver's card is answered as
    // forbidden and not as missing.
    const card = ctx.state.money.bankCards.find((c) => c.id === id)
    if (!card) return fail(ErrorCode.notFound, '银行卡不存在')
    if (card.driver_id !== user.id) return fail(FORBIDDEN, '无权修改该银行卡')
    // A successful update sets the card active again. Letting a disabled card through would leave
    // the driver with two active cards.
    if (!card.active) return fail(ErrorCode.badRequest, '该银行卡已停用')
    const fields = readCardFields(request.body)
    if (typeof fields === 'string') return fail(ErrorCode.badRequest, fields)
    return bind(ctx.state, user, fields, card)
  })

  app.post('/api/v1/ocr_bank_cards', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return reply
    const picture = pictureOf(request, 'image_base64')
    if (typeof picture === 'string') return fail(ErrorCode.badRequest, picture)
    return ok(sampleKind(picture) === 'bank-card' ? { ...SAMPLE_BANK_CARD } : {})
  })

  // The area list is a shared nested constant that card binding is also checked against, so a deep
  // copy is handed out.
  app.get('/api/v1/huifu_areas', async () => ok(structuredClone(HUIFU_AREAS)))

  app.get('/api/driver/v1/huifu_account_details', async (request, reply) => {
    const user = requireUser(ctx, request, reply)
    if (!user) return reply
    const items = ctx.state.money.transactions.filter((t) => t.driver_id === user.id)
    return ok({ items: items.map((item) => without(item, 'driver_id')) })
  })

  app.post('/api/driver/v1/wallet/withdraw', async (request, reply) => {
    const user = requireUser(ctx, request, reply)
    if (!user) return reply
    // A request without a body is read as an empty object and ends in the amount refusal instead
    // of an exception.
    const body = (request.body ?? {}) as { amount?: unknown }
    const amount = amountCents(body.amount)
    if (amount === undefined) return fail(ErrorCode.badRequest, '提现金额须大于0且最多两位小数')
    // Both sides are compared in whole cents, so a driver can withdraw the balance exactly, free
    // of decimal rounding noise.
    const balanceCents = cents(user.driver.balance)
    if (amount > balanceCents) return fail(ErrorCode.badRequest, '提现金额超过可提现余额')
    if (!user.driver.huifu_account_opened) return fail(ErrorCode.badRequest, '钱包账户未开户')
    const state = ctx.state.money
    if (!state.bankCards.some((c) => c.driver_id === user.id && c.active))
      return fail(ErrorCode.badRequest, '请先绑定银行卡')
    // The payout failure is tested last, so only a request that would otherwise succeed meets it,
    // and before the balance is touched, so a failed payout costs the driver nothing.
    if (state.payoutFails) return fail(PAYOUT_FAILED, '提现失败，银行卡信息有误')
    // The subtraction is done in cents and then turned back into yuan: 10030 - 10 = 10020 is
    // stored as 100.2.
    user.driver.balance = yuanNumber(yuan(balanceCents - amount))
    // The entry is written after the balance changes because it records the balance left. The
    // amount is negative yuan, so 1250 cents becomes -12.5. The id in the number keeps two
    // withdrawals in the same millisecond apart.
    state.transactions.unshift({
      driver_id: user.id,
      transaction_type: 'withdraw',
      amount: -amount / 100,
      created_at: nowText(),
      balance: user.driver.balance,
      number: `W${Date.now()}${nextId(ctx.state)}`,
    })
    return ok({ status: 'processing' })
  })

  app.get('/api/driver/v1/driver_point_logs', async (request, reply) => {
    const user = requireUser(ctx, request, reply)
    if (!user) return reply
    const logs = ctx.state.money.pointLogs.filter((l) => l.driver_id === user.id)
    return ok({
      point_nums: user.driver.point_nums,
      driver_point_logs: logs.map((log) => without(log, 'driver_id')),
    })
  })

  app.get<{ Params: { no: string } }>('/api/driver/v1/point_activities/:no', async (request) => {
    const activity = ctx.state.money.activities.find((a) => a.unique_no === request.params.no)
    return activity ? ok({ ...activity }) : fail(ErrorCode.notFound, '活动不存在')
  })

  // a guest has claimed nothing: the campaign page of an SMS link is opened before signing in
  app.get<{ Querystring: { unique_no?: string } }>(
    '/api/driver/v1/point_activity_users/exists',
    async (request) => {
      const user = signedInUser(ctx, request)
      const no = request.query.unique_no ?? ''
      const claims = ctx.state.money.claims
      return ok({
        exists: user !== undefined && claims.some((c) => c.driver_id === user.id && c.unique_no === no),
      })
    },
  )

  app.post('/api/driver/v1/point_activity_users', async (request, reply) => {
    const user = requireUser(ctx, request, reply)
    if (!user) return reply
    const no = (request.body as { unique_no?: unknown } | undefined)?.unique_no
    const state = ctx.state.money
    // An id that is not text, or is absent, finds no campaign and gets the same answer as an
    // unknown one.
    const activity = typeof no === 'string' ? state.activities.find((a) => a.unique_no === no) : undefined
    if (!activity) return fail(ErrorCode.notFound, '活动不存在')
    if (state.claims.some((c) => c.driver_id === user.id && c.unique_no === activity.unique_no))
      return fail(ErrorCode.badRequest, '您已领取过该活动积分')
    // No await stands between the check for an earlier claim and this push, so two requests at
    // once cannot both be granted. Adding one would open that gap.
    state.claims.push({ driver_id: user.id, unique_no: activity.unique_no, created_at: nowText() })
    addPoints(ctx.state, user, activity.point_nums, 'activity_claim')
    return ok({ unique_no: activity.unique_no, point_nums: activity.point_nums })
  })

  app.get('/api/driver/v1/driver_recommendation', async (request, reply) => {
    const user = requireUser(ctx, request, reply)
    if (!user) return reply
    const mine = ctx.state.money.recommendations.filter((r) => r.referrer_id === user.id)
    // The points are summed from the referrals themselves, not taken from the driver's total,
    // which also holds campaign points. Without referrals both values are 0.
    return ok({ recommendation_total: mine.length, points: mine.reduce((sum, r) => sum + r.points, 0) })
  })

  app.get<{ Querystring: { page?: string; size?: string } }>(
    '/api/driver/v1/driver_recommendation_details',
    async (request, reply) => {
      const user = requireUser(ctx, request, reply)
      if (!user) return reply
      const page = wholeNumber(request.query.page ?? '1')
      const size = wholeNumber(request.query.size ?? '10')
      if (!page || !size || size > 100) return fail(ErrorCode.badRequest, '分页参数不正确')
      const mine = ctx.state.money.recommendations.filter((r) => r.referrer_id === user.id)
      // Page 2 of size 10 takes positions 10 to 19. A page past the end is an empty list, while
      // the total still counts all the driver's referrals.
      return ok(
        mine.slice((page - 1) * size, page * size).map((r) => without(r, 'referrer_id', 'referred_id')),
        { total_count: mine.length },
      )
    },
  )

  app.post('/api/driver/v1/wechat_mini_program_qrcodes', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return reply
    const data = (
      request.body as { data?: { page?: unknown; scene?: unknown; check_path?: unknown } } | undefined
    )?.data
    // The page must be text but has no effect on the picture, which is drawn from the scene alone.
    // A scene of 32 characters is still accepted.
    if (typeof data?.page !== 'string' || typeof data.scene !== 'string' || data.scene.length > 32)
      return fail(ErrorCode.badRequest, '二维码参数不正确')
    return ok(qrPicture(data.scene).toString('base64'))
  })

  app.get<{ Params: { code: string } }>('/api/driver/v1/public_infos/:code', async (request) => {
    const inviter = userByCode(ctx.state, request.params.code)
    if (!inviter) return fail(ErrorCode.notFound, '邀请码不存在')
    return ok({ id_name: inviter.driver.id_name || inviter.name })
  })

  app.post('/api/driver/v1/invitation_codes', async (request, reply) => {
    const user = requireUser(ctx, request, reply)
    if (!user) return reply
    const code = (request.body as { invitation_code?: unknown } | undefined)?.invitation_code
    const inviter = typeof code === 'string' ? userByCode(ctx.state, code) : undefined
    if (!inviter) return fail(ErrorCode.notFound, '邀请码不存在')
    if (inviter.id === user.id) return fail(ErrorCode.badRequest, '不能填写自己的邀请码')
    const state = ctx.state.money
    // The search goes by the referred driver, whoever the referrer is, so a second code from a
    // different inviter is refused as well.
    if (state.recommendations.some((r) => r.referred_id === user.id))
      return fail(ErrorCode.badRequest, '您已绑定过邀请码')
    // The name is stored as it is at this moment; a later change to the driver does not reach the
    // referral.
    state.recommendations.push({
      id: nextId(ctx.state),
      referrer_id: inviter.id,
      referred_id: user.id,
      user_avatar_url: user.avatarUrl,
      driver_name: user.driver.id_name || user.name,
      status_text: '已注册',
      points: 10,
    })
    // The points go to the inviter, not to the driver who entered the code. The amount must equal
    // the `points` of the referral above, or the referral total and the log would differ.
    addPoints(ctx.state, inviter, 10, 'recommend_register')
    return ok(null)
  })

  // ---- controls ----

  app.post('/__sandbox/bank-cards/binding', async (request, reply) => {
    const body = (request.body ?? {}) as { status?: unknown; failed_reason?: unknown }
    // The outcome applies to the bindings of every driver and stays in force until it is set
    // again.
    if (body.status === 'verified') ctx.state.money.bindingOutcome = { status: 'verified' }
    else if (body.status === 'failed')
      ctx.state.money.bindingOutcome = {
        status: 'failed',
        failed_reason: typeof body.failed_reason === 'string' ? body.failed_reason : '',
      }
    else return reply.code(400).send(fail(ErrorCode.badRequest, 'status: "verified" | "failed"'))
    return ok(ctx.state.money.bindingOutcome)
  })

  app.post('/__sandbox/wallet/payout', async (request, reply) => {
    const body = (request.body ?? {}) as { fails?: unknown }
    // Only a real boolean is accepted, so the text "true" is refused. Bad input to the controls is
    // answered with HTTP status 400, not just an error code in the envelope.
    if (typeof body.fails !== 'boolean')
      return reply.code(400).send(fail(ErrorCode.badRequest, 'fails: true | false'))
    ctx.state.money.payoutFails = body.fails
    return ok({ fails: body.fails })
  })

  // the wallet fields of a driver (the verified demo driver unless `mobile` names another)
  app.post('/__sandbox/wallet/driver', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    // Without a mobile the first user in the state is taken. A mobile that matches nobody is an
    // error and does not fall back to that user.
    const mobile = typeof body.mobile === 'string' ? body.mobile : ctx.state.users[0]?.mobile
    const user = ctx.state.users.find((u) => u.mobile === mobile)
    if (!user) return reply.code(404).send(fail(ErrorCode.notFound, 'no such driver'))
    const driver = user.driver
    // Each field is changed only when it has the right type and is otherwise skipped silently, so
    // an empty body just reads the current values. No wallet transaction is recorded for a balance
    // set here.
    if (typeof body.balance === 'number' && Number.isFinite(body.balance)) driver.balance = body.balance
    if (typeof body.huifu_account_opened === 'boolean')
      driver.huifu_account_opened = body.huifu_account_opened
    if (typeof body.bank_card_verified === 'boolean') driver.bank_card_verified = body.bank_card_verified
    return ok({
      balance: driver.balance,
      huifu_account_opened: driver.huifu_account_opened,
      bank_card_verified: driver.bank_card_verified,
    })
  })
}
