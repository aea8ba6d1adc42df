// The binding form of a bank card: its field table with the rules in order, filling it from the current
// card, checking it and what goes to the back end.

import type { BankCard, BankCardBody, BindingResult } from '@/api/bank-card'
import { formValidators } from '@/common/utils/rules'

export interface BankCardForm {
  card_holder_name: string
  card_number: string
  bank_name: string
  /** the area picker's value: only checked, never sent */
  area_name: string
  agreed_to_terms: boolean
  prov_name: string
  city_name: string
}

export type BankCardField = 'card_holder_name' | 'card_number' | 'bank_name' | 'area_name'

/** A rule of the table: a test of the whole text and the message when it fails. */
export interface FieldCheck {
  test: (value: string) => boolean
  message: string
}

export interface FieldSchema {
  label: string
  bind: BankCardField
  type: 'text' | 'number' | 'select'
  placeholder: string
  maxlength?: number
  rules: FieldCheck[]
  disabled?: boolean
}

const required = (message: string): FieldCheck => ({ test: (v) => v !== '', message })
const named = (name: keyof typeof formValidators, message: string): FieldCheck => ({
  test: (v) => formValidators[name](v),
  message,
})

export const bankCardFormSchema: readonly FieldSchema[] = [
  {
    label: '真实姓名',
    bind: 'card_holder_name',
    type: 'text',
    placeholder: '请输入真实姓名',
    maxlength: 10,
    rules: [required('请输入姓名'), named('notIsSpecialChar', '不能输入特殊字符')],
    disabled: true,
  },
  {
    label: '银行卡号',
    bind: 'card_number',
    type: 'number',
    placeholder: '请输入银行卡号',
    maxlength: 19,
    rules: [required('请输入银行卡号码'), named('isBankNo', '请输入正确的银行卡号码')],
  },
  {
    label: '银行名称',
    bind: 'bank_name',
    type: 'text',
    placeholder: '请输入银行名称',
    maxlength: 26,
    rules: [
      required('请输入所属银行名称'),
      named('notIsSpecialChar', '不能输入特殊字符'),
      { test: (v) => /^\D*$/.test(v), message: '银行名称不能为数字' },
    ],
  },
  {
    label: '开户行所在省市',
    bind: 'area_name',
    type: 'select',
    placeholder: '请选择开户行所在省市',
    rules: [required('请选择开户行所在省市')],
  },
]

export const emptyForm = (): BankCardForm => ({
  card_holder_name: '',
  card_number: '',
  bank_name: '',
  area_name: '',
  agreed_to_terms: false,
  prov_name: '',
  city_name: '',
})

/** Inputs trim every blank, inside the text too. */
export const trimAll = (text: string): string => text.replace(/\s+/g, '')

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')

/**
 * The form as the current card fills it; the consent mark stays as it was. Without a card the holder is
 * the driver's verified name and the rest is empty. Only the masked number can be shown: a driver who
 * binds again types the whole number.
 */
export function fillFromCard(form: BankCardForm, card: BankCard | null, verifiedName: string): BankCardForm {
  const prov = textOf(card?.prov_name)
  const city = textOf(card?.city_name)
  return {
    card_holder_name: textOf(card?.card_holder_name) || verifiedName,
    card_number: textOf(card?.masked_card_number),
    bank_name: textOf(card?.bank_name),
    area_name: prov && city ? `${prov}/${city}` : '',
    agreed_to_terms: form.agreed_to_terms,
    prov_name: prov,
    city_name: city,
  }
}

/** The message of the first failing rule of each field, in table order; empty when the form may go. */
export function validateBankCardForm(form: BankCardForm): Partial<Record<BankCardField, string>> {
  const errors: Partial<Record<BankCardField, string>> = {}
  for (const field of bankCardFormSchema) {
    const failed = field.rules.find((rule) => !rule.test(form[field.bind]))
    if (failed) errors[field.bind] = failed.message
  }
  return errors
}

/** What goes under `bank_card`: the form without the picker's value. */
export function bindingBody(form: BankCardForm): BankCardBody {
  return {
    card_holder_name: form.card_holder_name,
    card_number: form.card_number,
    bank_name: form.bank_name,
    agreed_to_terms: form.agreed_to_terms,
    prov_name: form.prov_name,
    city_name: form.city_name,
  }
}

/** The active current card is bound again in place; otherwise a new card is bound. */
export function cardToUpdate(card: BankCard | null): BankCard | null {
  return card && card.active === true ? card : null
}

export type BindingOutcome = { failed: true; message: string } | { failed: false; message: string }

export const UNKNOWN_RESULT = '绑定结果未知，请稍后查看'

/** What the driver is told of a binding result, and whether it was refused. */
export function bindingOutcome(result: BindingResult | null | undefined): BindingOutcome {
  if (!result || typeof result !== 'object' || typeof result.status !== 'string') {
    return { failed: true, message: UNKNOWN_RESULT }
  }
  if (result.status === 'failed') {
    return { failed: true, message: result.failed_reason || result.status_text || '绑定失败' }
  }
  return { failed: false, message: result.status_text || '绑定成功' }
}

/** The area picker's face: "省 / 市" once both are chosen. */
export const areaFace = (form: Pick<BankCardForm, 'prov_name' | 'city_name'>): string =>
  form.prov_name && form.city_name ? `${form.prov_name} / ${form.city_name}` : ''
