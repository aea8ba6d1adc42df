import type { FieldRule } from 'vant'

/** Fails an empty field with its message. */
export interface RequiredRule {
  required: true
  errorMessage: string
}

/** Calls `callback` with the message when the value fails; always answers true. */
export interface ValidatorRule {
  validateFunction(
    rule: ValidatorRule,
    value: unknown,
    data: Record<string, unknown>,
    callback: (message: string) => void,
  ): true
}

export type FormRule = RequiredRule | ValidatorRule

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

// The characters a name may not hold; the hyphen, "=" and "," are allowed.
const SPECIAL_CHARS = /[`~!@#$%^&*()_|+<>?"{}./:;'[\]：]/

export const formValidators = {
  notIsSpecialChar: (value: unknown): boolean => !SPECIAL_CHARS.test(text(value)),
  /** 17 digits and a check character: a digit, "X" or "x". */
  isIdCard: (value: unknown): boolean => /^\d{17}[\dXx]$/.test(text(value)),
  /** 11 digits: "1", then 3 to 9, then 9 digits. */
  isPhone: (value: unknown): boolean => /^1[3-9]\d{9}$/.test(text(value)),
  /** 10 to 19, 21 or 22 digits, not starting with 0. */
  isBankNo: (value: unknown): boolean => /^[1-9](?:\d{9,18}|\d{20,21})$/.test(text(value)),
} satisfies Record<string, (value: unknown) => boolean>

export type ValidatorName = keyof typeof formValidators

export function requiredRule(errorMessage: string): RequiredRule {
  return { required: true, errorMessage }
}

/** A rule that reports `message` when the named test of `formValidators` fails. */
export function validatorRule(name: ValidatorName, message: string): ValidatorRule {
  return {
    validateFunction(_rule, value, _data, callback) {
      if (!formValidators[name](value)) callback(message)
      return true
    },
  }
}

export const nameRules: FormRule[] = [
  requiredRule('请输入姓名'),
  validatorRule('notIsSpecialChar', '不能输入特殊字符'),
]
export const idCardRules: FormRule[] = [
  requiredRule('请输入身份证号码'),
  validatorRule('isIdCard', '请输入正确的身份证号码'),
]
export const phoneRules: FormRule[] = [
  requiredRule('请输入手机号'),
  validatorRule('isPhone', '请输入正确的手机号'),
]

/**
 * The rules as Vant field rules. Vant stops at a field's first failing rule, so the required rule
 * in front reports an empty field before any test runs. `getData` gives the form's record to
 * rules that look at other fields.
 */
export function toVantRules(
  rules: readonly FormRule[],
  getData: () => Record<string, unknown> = () => ({}),
): FieldRule[] {
  return rules.map((rule): FieldRule => {
    if ('required' in rule) return { required: true, message: rule.errorMessage }
    return {
      validator: (value: unknown) => {
        let message: string | undefined
        rule.validateFunction(rule, value, getData(), (reported) => {
          message ??= reported
        })
        return message === undefined ? true : message
      },
    }
  })
}
