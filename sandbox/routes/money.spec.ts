// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { UNVERIFIED_TOKEN } from '../scenarios/index.ts'
import { signedInSandbox, type Json } from '../testing.ts'
import { amountCents } from './money.ts'

const sandbox = signedInSandbox()
/**
 * Used for the delimiters in cardBody and for the header in sendCard; both must carry the same
 * value for the fields to be found.
 */
const BOUNDARY = '1712000000789'

/** The multipart text body of a binding, one part per `bank_card[…]` field. */
function cardBody(fields: Record<string, string>): string {
  // Each part brings its own leading line break and delimiter, so the parts are joined with
  // nothing between them. An empty value still sends its part, which makes it an empty field and
  // not a missing one.
  const parts = Object.entries(fields).map(
    ([name, value]) =>
      `\r\n--${BOUNDARY}\r\nContent-Disposition: form-data; name="bank_card[${name}]"\r\n\r\n${value}`,
  )
  // The two dashes after the boundary mark the end of the form.
  return `${parts.join('')}\r\n--${BOUNDARY}--`
}

/**
 * A binding that passes every check; the refusal tests spoil one field at a time. The city has to
 * belong to the province, and the card number has 19 digits.
 */
const GOOD_CARD = {
  card_holder_name: '陈立新',
  card_number: '6222021001123456789',
  bank_name: '中国工商银行',
  agreed_to_terms: 'true',
  prov_name: '广东省',
  city_name: '深圳市',
}

/**
 * Returns the reply without checking the HTTP status, so refusals and successes are read the same
 * way. Without a token it acts as the verified driver.
 */
async function sendCard(
  method: 'POST' | 'PATCH',
  url: string,
  fields: Record<string, string>,
  token?: string,
) {
  const headers: Record<string, string> = {
    'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
    authorization: `Bearer ${token ?? 'sandbox-token-verified'}`,
  }
  const reply = await sandbox.app().inject({ method, url, headers, payload: cardBody(fields) })
  return reply.json<{ error_code: number; message: string; data: Json | null }>()
}

/**
 * Takes any value so that tests can send numbers, text and nonsense through the same route.
 */
async function withdraw(amount: unknown) {
  return sandbox.call('POST', '/api/driver/v1/wallet/withdraw', { amount })
}

describe('bank cards', () => {
  test("lists the driver's cards with the number masked, and never the whole number", async () => {
    const reply = await sandbox.call<Json[]>('GET', '/api/v1/driver_bank_cards')
    // A 16-digit number keeps its first and last four digits with eight stars between them. The
    // active card comes first.
    expect(reply.data.map((c) => [c.id, c.active, c.masked_card_number])).toEqual([
      [502, true, '6214********1234'],
      [501, false, '6217********5678'],
    ])
    // Searches the whole serialized answer, so the full number would be noticed in any field, not
    // just the masked one.
    expect(JSON.stringify(reply.data)).not.toContain('6214830212341234')
  })

  // The refused numbers start with 0, have 20 digits, or contain spaces. In the city row 杭州市 is a
  // real city, but it belongs to 浙江省 and not to the 广东省 of the good card.
  test.each([
    [{ agreed_to_terms: '' }, '请先同意委托支付扣款授权'],
    [{ card_number: '0222021001123456789' }, '银行卡号格式不正确'],
    [{ card_number: '62220210011234567890' }, '银行卡号格式不正确'],
    [{ card_number: '6222 0210 0112' }, '银行卡号格式不正确'],
    [{ bank_name: '工商银行1' }, '银行名称不正确'],
    [{ city_name: '杭州市' }, '开户行所在省市不正确'],
    [{ card_holder_name: '' }, '请输入持卡人姓名'],
  ])('refuses a binding with %j', async (change, message) => {
    const reply = await sendCard('POST', '/api/v1/driver_bank_cards', { ...GOOD_CARD, ...change })
    expect(reply).toMatchObject({ error_code: 400, message })
  })

  test("a new card becomes the only active one and marks the driver's card as bound", async () => {
    const reply = await sendCard('POST', '/api/v1/driver_bank_cards', GOOD_CARD, UNVERIFIED_TOKEN)
    // the unverified driver is not signed in in this scenario
    expect(reply.error_code).toBe(1401)
    const bound = await sendCard('POST', '/api/v1/driver_bank_cards', GOOD_CARD)
    expect(bound.data).toEqual({ status: 'verified', status_text: '绑定成功' })
    const cards = (await sandbox.call<Json[]>('GET', '/api/v1/driver_bank_cards')).data
    // Exactly one active card is expected, which proves that card 502 was switched off. The new
    // number has 19 digits, so 11 of them are starred.
    expect(cards.filter((c) => c.active).map((c) => c.masked_card_number)).toEqual(['6222***********6789'])
    expect((await sandbox.state()).users[0]!.driver.bank_card_verified).toBe(true)
  })

  test('a failed binding answers its reason and keeps the cards as they were', async () => {
    // Sets the outcome beforehand, because the card data itself is valid and would otherwise bind.
    await sandbox.call('POST', '/__sandbox/bank-cards/binding', {
      status: 'failed',
      failed_reason: '卡号与户名不符',
    })
    const reply = await sendCard('PATCH', '/api/v1/driver_bank_cards/502', GOOD_CARD)
    expect(reply.data).toEqual({ status: 'failed', status_text: '绑定失败', failed_reason: '卡号与户名不符' })
    const cards = (await sandbox.call<Json[]>('GET', '/api/v1/driver_bank_cards')).data
    // The old bank name shows that a failed update wrote nothing of the new card.
    expect(cards[0]).toMatchObject({ id: 502, bank_name: '招商银行', active: true })
  })

  // Card 501 exists but is inactive, hence 400; an id that is no number is answered like an
  // unknown one.
  test.each([
    ['501', 400, '该银行卡已停用'],
    ['999', 404, '银行卡不存在'],
    ['abc', 404, '银行卡不存在'],
  ])('updating card %s is refused', async (id, code, message) => {
    const reply = await sendCard('PATCH', `/api/v1/driver_bank_cards/${id}`, GOOD_CARD)
    expect(reply).toMatchObject({ error_code: code, message })
  })

  test("another driver's card cannot be updated", async () => {
    // This scenario signs in the unverified driver, so the request gets past the token check and
    // is refused over ownership with 403 instead of 1401.
    await sandbox.restart({ scenario: 'unverified-driver' })
    const reply = await sendCard('PATCH', '/api/v1/driver_bank_cards/502', GOOD_CARD, UNVERIFIED_TOKEN)
    expect(reply).toMatchObject({ error_code: 403, message: '无权修改该银行卡' })
  })
})

describe('withdrawals', () => {
  // Undefined means refused. A trailing point is allowed, so '12.' gives 1200, while exponents,
  // surrounding spaces, zero, negative amounts and fractions of a cent are not.
  test.each([
    [1, 100],
    ['12.5', 1250],
    ['0.01', 1],
    ['12.', 1200],
    [350.5, 35050],
    ['0', undefined],
    ['-5', undefined],
    ['1e3', undefined],
    [' 12 ', undefined],
    ['0.001', undefined],
    [0.001, undefined],
    [Number.NaN, undefined],
    [null, undefined],
  ])('the amount %j is %j cents', (amount, cents) => expect(amountCents(amount)).toBe(cents))

  test('takes the amount off the balance and lists the movement first', async () => {
    expect((await withdraw('100.25')).error_code).toBe(0)
    const driver = (await sandbox.call<Json>('GET', '/api/v1/users/driver')).data
    // The seeded balance is 350.5, and 350.5 less 100.25 leaves 250.25.
    expect(driver.balance).toBe(250.25)
    const items = (await sandbox.call<{ items: Json[] }>('GET', '/api/driver/v1/huifu_account_details')).data
      .items
    // A withdrawal is listed with a negative amount and with the balance that remains after it.
    expect(items[0]).toMatchObject({ transaction_type: 'withdraw', amount: -100.25, balance: 250.25 })
    expect(items[0]).not.toHaveProperty('driver_id')
  })

  // The first amount is one cent more than the balance, 35051 against 35050 cents, so it tests the
  // exact limit.
  test.each([
    ['350.51', 400],
    ['abc', 400],
  ])('refuses %j without touching the balance', async (amount, code) => {
    expect((await withdraw(amount)).error_code).toBe(code)
    expect((await sandbox.call<Json>('GET', '/api/v1/users/driver')).data.balance).toBe(350.5)
  })

  test('the payout switch answers 6001 and keeps the balance', async () => {
    await sandbox.call('POST', '/__sandbox/wallet/payout', { fails: true })
    // Withdrawing the full balance is a valid request, so the 6001 can only come from the switch.
    expect((await withdraw(350.5)).error_code).toBe(6001)
    expect((await sandbox.call<Json>('GET', '/api/v1/users/driver')).data.balance).toBe(350.5)
  })
})

describe('points campaigns', () => {
  test('a campaign is claimed once per driver and adds its points', async () => {
    // A function, because the same question is asked before and after the claim.
    const exists = () =>
      sandbox.call<Json>('GET', '/api/driver/v1/point_activity_users/exists?unique_no=PA20260101')
    expect((await exists()).data).toEqual({ exists: false })
    expect(
      (await sandbox.call('POST', '/api/driver/v1/point_activity_users', { unique_no: 'PA20260101' }))
        .error_code,
    ).toBe(0)
    expect((await exists()).data).toEqual({ exists: true })
    const again = await sandbox.call('POST', '/api/driver/v1/point_activity_users', {
      unique_no: 'PA20260101',
    })
    expect(again).toMatchObject({ error_code: 400, message: '您已领取过该活动积分' })
    const log = (
      await sandbox.call<{ point_nums: number; driver_point_logs: Json[] }>(
        'GET',
        '/api/driver/v1/driver_point_logs',
      )
    ).data
    // The seeded logs hold 10, 10 and 100 points; the campaign adds 88, which makes 208. The
    // refused second claim must not add to it.
    expect(log.point_nums).toBe(208)
    expect(log.driver_point_logs[0]).toMatchObject({
      point: 88,
      is_changed_positive: true,
      change_type: 'activity_claim',
    })
  })

  // A missing, an unknown and a non-text campaign number all get the same 404.
  test.each([[{}], [{ unique_no: 'PA-NONE' }], [{ unique_no: 5 }]])(
    'claiming %j is refused',
    async (body) => {
      expect(await sandbox.call('POST', '/api/driver/v1/point_activity_users', body)).toMatchObject({
        error_code: 404,
      })
    },
  )

  test('an unknown campaign is refused to anyone', async () => {
    // The empty headers leave out the token, so a 404 instead of 1401 shows that the campaign is
    // looked up without a sign-in.
    const reply = await sandbox.call('GET', '/api/driver/v1/point_activities/PA-NONE', undefined, {})
    expect(reply).toMatchObject({ error_code: 404, message: '活动不存在' })
  })
})

describe('referral', () => {
  test('totals and details agree, and the QR code is a PNG', async () => {
    const totals = (await sandbox.call<Json>('GET', '/api/driver/v1/driver_recommendation')).data
    const details = (
      await sandbox.call<Json[]>('GET', '/api/driver/v1/driver_recommendation_details?page=1&size=100')
    ).data
    // The seed holds two referrals of 10 points each. Comparing the total with the length of the
    // details ties the two routes together, and a page size of 100 fits them all.
    expect(totals).toEqual({ recommendation_total: details.length, points: 20 })
    const qr = await sandbox.call<string>('POST', '/api/driver/v1/wechat_mini_program_qrcodes', {
      data: { page: 'pages/integral/beInvited', scene: 'invitation_code=D1001', check_path: false },
    })
    // Bytes 1 to 3 of a PNG spell its name; byte 0 is a non-text marker and is skipped.
    expect(Buffer.from(qr.data, 'base64').subarray(1, 4).toString('latin1')).toBe('PNG')
  })

  // D1001 belongs to the signed-in driver, so it is found and refused with 400, while codes that
  // match nobody answer 404.
  test.each([
    ['D1001', 400, '不能填写自己的邀请码'],
    ['NOPE', 404, '邀请码不存在'],
    ['', 404, '邀请码不存在'],
  ])('binding the code %j is refused', async (code, errorCode, message) => {
    const reply = await sandbox.call('POST', '/api/driver/v1/invitation_codes', { invitation_code: code })
    expect(reply).toMatchObject({ error_code: errorCode, message })
  })

  test('the inviter of a code is public; an unknown code is refused', async () => {
    // The exact comparison makes sure that a caller without a token gets the name and no other
    // field of the driver.
    expect((await sandbox.call('GET', '/api/driver/v1/public_infos/D1001', undefined, {})).data).toEqual({
      id_name: '陈立新',
    })
    expect((await sandbox.call('GET', '/api/driver/v1/public_infos/XX', undefined, {})).error_code).toBe(404)
  })
})
