/*
 * Pins the rules of the bank card form: validation, prefilling from the current card, the request
 * body, the choice of card to bind again and the wording of a binding result. The functions are
 * called directly on plain objects, without mounting a page or faking a request. Two fixtures feed
 * most cases, one a stored card with a masked number, the other a completed form; cases spread
 * them and change a field or two, so a differing result comes from that change.
 */
import { describe, expect, test } from 'vitest'
import type { BankCard } from '@/api/bank-card'
import {
  areaFace,
  bindingBody,
  bindingOutcome,
  cardToUpdate,
  emptyForm,
  fillFromCard,
  trimAll,
  UNKNOWN_RESULT,
  validateBankCardForm,
  type BankCardForm,
} from './bank-card-form'

/**
 * The masked number contains asterisks, so a form filled from this card fails the card number rule
 * until the whole number is typed.
 */
const CARD: BankCard = {
  id: 502,
  active: true,
  bank_name: '招商银行',
  card_type_text: '储蓄卡',
  masked_card_number: '6214********1234',
  card_holder_name: '陈立新',
  prov_name: '上海市',
  city_name: '上海市',
}

const FILLED: BankCardForm = {
  card_holder_name: '陈立新',
  card_number: '6222021001123456789',
  bank_name: '中国工商银行',
  area_name: '广东省/深圳市',
  agreed_to_terms: true,
  prov_name: '广东省',
  city_name: '深圳市',
}

describe('validateBankCardForm', () => {
  test('a filled form passes', () => expect(validateBankCardForm(FILLED)).toEqual({}))

  // An empty bank name would pass the no-digits rule; the message comes from the required rule
  // ahead of it. The unticked consent gives no error because the schema has no row for it.
  test("an empty form reports each field's first rule", () => {
    expect(validateBankCardForm(emptyForm())).toEqual({
      card_holder_name: '请输入姓名',
      card_number: '请输入银行卡号码',
      bank_name: '请输入所属银行名称',
      area_name: '请选择开户行所在省市',
    })
  })

  // The accepted lengths have a gap: 10 and 21 digits pass, while 9 and 20 fail. An undefined
  // message means the field has no entry in the errors.
  test.each([
    ['card_holder_name', '陈#立新', '不能输入特殊字符'],
    ['card_number', '6214********1234', '请输入正确的银行卡号码'],
    ['card_number', '0222021001123456789', '请输入正确的银行卡号码'],
    ['card_number', '62220210011234567890', '请输入正确的银行卡号码'],
    ['card_number', '6222abc0011234', '请输入正确的银行卡号码'],
    ['card_number', '622202100', '请输入正确的银行卡号码'],
    ['card_number', '622202100112345678901', undefined],
    ['card_number', '6222021001', undefined],
    ['bank_name', '工商银行!', '不能输入特殊字符'],
    ['bank_name', '1号银行', '银行名称不能为数字'],
    ['bank_name', '银行8', '银行名称不能为数字'],
    ['bank_name', '建设银行', undefined],
  ] as const)('%s = %j gives %j', (field, value, message) => {
    expect(validateBankCardForm({ ...FILLED, [field]: value })[field]).toBe(message)
  })
})

describe('fillFromCard', () => {
  test('a card fills every field with its masked number and keeps the consent mark', () => {
    const form = { ...FILLED, agreed_to_terms: true }
    expect(fillFromCard(form, CARD, '陈立新')).toEqual({
      card_holder_name: '陈立新',
      card_number: '6214********1234',
      bank_name: '招商银行',
      area_name: '上海市/上海市',
      agreed_to_terms: true,
      prov_name: '上海市',
      city_name: '上海市',
    })
  })

  // The consent mark comes from the form passed in, so it overrides the false of emptyForm.
  test('without a card the typed entries go and the holder is the verified name', () => {
    expect(fillFromCard(FILLED, null, '赵晓梅')).toEqual({
      ...emptyForm(),
      card_holder_name: '赵晓梅',
      agreed_to_terms: true,
    })
  })

  // The province alone is not enough for area_name, so the required rule on the picker still
  // fires. The blank holder falls back to the verified name.
  test('a card without a city leaves the picker empty', () => {
    const form = fillFromCard(emptyForm(), { ...CARD, city_name: '', card_holder_name: '' }, '陈立新')
    expect([form.area_name, form.card_holder_name]).toEqual(['', '陈立新'])
  })
})

test('the body leaves out the picker value', () => {
  expect(bindingBody(FILLED)).toEqual({
    card_holder_name: '陈立新',
    card_number: '6222021001123456789',
    bank_name: '中国工商银行',
    agreed_to_terms: true,
    prov_name: '广东省',
    city_name: '深圳市',
  })
})

// An inactive card gives null just as a missing one does, and null means binding a new card.
test.each([
  [CARD, 502],
  [{ ...CARD, active: false }, null],
  [null, null],
])('the card bound again in place of %j is %j', (card, id) => {
  expect(cardToUpdate(card)?.id ?? null).toBe(id)
})

// The refusal reason wins over the status text. A record without a status counts as refused even
// when its text reads as success, whereas a pending one is not refused.
test.each([
  [{ status: 'failed', failed_reason: '卡号与户名不符', status_text: '绑定失败' }, true, '卡号与户名不符'],
  [{ status: 'failed', status_text: '绑定失败' }, true, '绑定失败'],
  [{ status: 'verified', status_text: '绑定成功' }, false, '绑定成功'],
  [{ status: 'pending', status_text: '审核中' }, false, '审核中'],
  [null, true, UNKNOWN_RESULT],
  [{ status_text: '绑定成功' }, true, UNKNOWN_RESULT],
])('the result %j is refused: %j, told as %j', (result, failed, message) => {
  expect(bindingOutcome(result as never)).toEqual({ failed, message })
})

test.each([
  [' 6222 0210 ', '62220210'],
  ['a\tb\nc', 'abc'],
])('trimAll(%j) is %j', (text, trimmed) => expect(trimAll(text)).toBe(trimmed))

test.each([
  [{ prov_name: '广东省', city_name: '深圳市' }, '广东省 / 深圳市'],
  [{ prov_name: '广东省', city_name: '' }, ''],
])('the picker face of %j is %j', (form, face) => expect(areaFace(form)).toBe(face))
