// What the login page decides: when a code may be sent, when the form is complete, what the code button
// reads, which invitation code a link carries and where a login with one leads.
import { pageUrl, webPageUrl } from '@/common/utils/urls'

export type LoginMode = 'sms' | 'password'

export interface LoginForm {
  mobile: string
  /** the text read from the captcha picture, shared by both modes */
  imageCode: string
  smsCode: string
  account: string
  password: string
}

/** Longest text each field takes; typing past it is cut. */
export const FIELD_LIMITS = { mobile: 11, imageCode: 4, smsCode: 6 } as const

export const RESEND_SECONDS = 60

const MIN_CODE_LENGTH = 4

export function emptyLoginForm(): LoginForm {
  return { mobile: '', imageCode: '', smsCode: '', account: '', password: '' }
}

export function isMobileValid(mobile: string): boolean {
  return /^1[3-9]\d{9}$/.test(mobile)
}

export function canSendSms(form: Pick<LoginForm, 'mobile' | 'imageCode'>, countdown: number): boolean {
  return isMobileValid(form.mobile) && form.imageCode.length >= MIN_CODE_LENGTH && countdown === 0
}

export function isFormComplete(mode: LoginMode, form: LoginForm): boolean {
  if (mode === 'password') return form.account.trim() !== '' && form.password !== ''
  return (
    isMobileValid(form.mobile) &&
    form.imageCode.length >= MIN_CODE_LENGTH &&
    form.smsCode.length >= MIN_CODE_LENGTH
  )
}

export function codeButtonText(countdown: number): string {
  return countdown > 0 ? `重新发送(${countdown}s)` : '发送验证码'
}

/** The page receives query values as they stand in the address; a broken escape is kept as it is. */
function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * The invitation code of a login link: from `scene` (a mini-program code such as "id=12#code=AB12",
 * URL-encoded), else from `code`. A `scene` without "code=" carries none, whatever `code` says.
 */
export function invitationCodeOf(query: Record<string, string | undefined>): string {
  if (query.scene !== undefined) {
    const scene = decodeOnce(query.scene)
    const parts = scene.split('code=')
    return parts.length > 1 ? (parts[1] ?? '') : ''
  }
  return query.code ? decodeOnce(query.code) : ''
}

export const VERIFIED = 'verified'

/** Where a login with an invitation code leads: a verified driver to the certification page, anyone else to verification. */
export function nextStepRoute(status: string | undefined, invitationCode: string): string {
  return status === VERIFIED
    ? '/pages/myCredentials/driverCertification'
    : pageUrl('/pages/myCredentials/auth', { invitationCode })
}

export type AgreementName = 'service-agreement' | 'privacy-policy'

/** The web page host's address for one agreement of the agreement site. */
export function agreementPageUrl(site: string, name: AgreementName): string {
  return webPageUrl(`${site}/#/${name}`)
}

export function captchaSource(image: string): string {
  return `data:image/png;base64,${image}`
}
