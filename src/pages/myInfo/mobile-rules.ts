// The rules of the new mobile number form, and its countdown text.

export interface MobileForm {
  mobile: string
  code: string
}

export function mobileMessage(mobile: string): string | null {
  if (mobile === '') return '请输入手机号'
  return /^1\d{10}$/.test(mobile) ? null : '请输入正确的手机号'
}

export function codeMessage(code: string): string | null {
  if (code === '') return '请输入验证码'
  return /^\d{6}$/.test(code) ? null : '请输入正确的验证码'
}

/** The messages of the whole form, by field; empty when it passes. */
export function mobileFormMessages(form: MobileForm): Partial<Record<keyof MobileForm, string>> {
  const messages: Partial<Record<keyof MobileForm, string>> = {}
  const mobile = mobileMessage(form.mobile)
  const code = codeMessage(form.code)
  if (mobile) messages.mobile = mobile
  if (code) messages.code = code
  return messages
}

export const RESEND_SECONDS = 60

export const resendText = (seconds: number): string => `重新发送(${seconds}s)`

/** The three lines of the account deletion notice. */
export function deletionNotice(phone: string, email: string): string {
  return [
    '注销账号后，将无法使用该账号登录，请谨慎操作，如果还有未处理的订单，请联系客服 ',
    `客服电话：+86 ${phone} `,
    `客服邮箱：${email}`,
  ].join('\n')
}
