// The profile: the user record, its avatar and nickname, and the change of the account's mobile number
// with a code sent to the new number (GET /__sandbox/sms shows the codes, as for the login).

import { requireUser } from '../auth.ts'
import type { SandboxArea } from '../context.ts'
import { ErrorCode, fail, ok } from '../envelope.ts'
import { isRecord } from '../values.ts'
import { MultipartBody } from '../multipart.ts'
import type { SandboxUser } from '../state.ts'
import { SMS_INTERVAL_MS, SMS_LIFETIME_MS } from './auth.ts'
import { SERVE_PREFIX, uploadedFile } from './uploads.ts'

export const ProfileError = {
  notYours: 4030,
  invalid: 4220,
  taken: 4091,
  smsCode: 4003,
  tooFrequent: 4029,
} as const

/**
 * Eleven digits starting with 1, with no spaces and no country code.
 */
const NEW_MOBILE = /^1\d{10}$/
export const NAME_MAX = 10

/**
 * Lists what goes out, so the other fields of a user stay inside the sandbox, and renames
 * avatarUrl to avatar_url.
 */
const userRecord = (user: SandboxUser) => ({
  id: user.id,
  name: user.name,
  mobile: user.mobile,
  avatar_url: user.avatarUrl,
})

export const driverProfile: SandboxArea = (app, ctx) => {
  app.get('/api/v1/users/me', async (request, reply) => {
    const user = requireUser(ctx, request, reply)
    if (!user) return reply
    return ok({ user: userRecord(user) })
  })

  app.put<{ Params: { id: string } }>('/api/v1/users/:id', async (request, reply) => {
    const user = requireUser(ctx, request, reply)
    if (!user) return reply
    if (String(user.id) !== request.params.id) return fail(ProfileError.notYours, '无权修改该用户')
    // A body of the wrong shape becomes an empty change, which falls through to the last branch
    // and is refused as carrying neither avatar nor name.
    const change = isRecord(request.body) && isRecord(request.body.user) ? request.body.user : {}
    // One change per request: when both are sent, the avatar is applied and the name ignored.
    if (typeof change.avatar === 'string') {
      const file = uploadedFile(ctx.state, change.avatar)
      if (!file || file.record.user_id !== user.id) return fail(ProfileError.invalid, '头像文件不存在')
      if (!file.record.content_type.startsWith('image/')) return fail(ProfileError.invalid, '头像须为图片')
      user.avatarUrl = `${SERVE_PREFIX}${file.record.signed_id}`
    } else if (typeof change.name === 'string') {
      // Spreading the string counts code points, not UTF-16 units. An emoji such as 😀 counts as
      // one here, while its length would be 2.
      if (change.name === '' || [...change.name].length > NAME_MAX)
        return fail(ProfileError.invalid, `昵称须为 1 到 ${NAME_MAX} 个字`)
      user.name = change.name
    } else {
      return fail(ErrorCode.badRequest, '请提供头像或昵称')
    }
    // The record stands bare in the answer, whereas /users/me wraps it in a user object.
    return ok(userRecord(user))
  })

  app.post('/api/driver/v1/replace_mobile/send_sms', async (request, reply) => {
    const user = requireUser(ctx, request, reply)
    if (!user) return reply
    const mobile = request.body instanceof MultipartBody ? (request.body.fields.mobile ?? '') : ''
    if (!NEW_MOBILE.test(mobile)) return fail(ProfileError.invalid, '手机号格式不正确')
    // The search includes the user's own account, so the current number is refused too, with its
    // own message.
    if (ctx.state.users.some((other) => other.mobile === mobile))
      return fail(
        ProfileError.taken,
        mobile === user.mobile ? '新手机号不能与原手机号相同' : '该手机号已被注册',
      )
    const messages = ctx.state.auth.smsMessages
    // Messages are appended in order, so the last match is the newest. Used ones count as well:
    // the interval limits sending, whether or not a code was spent.
    const last = messages.filter((message) => message.mobile === mobile).at(-1)
    if (last && Date.now() - Date.parse(last.sentAt) < SMS_INTERVAL_MS)
      return fail(ProfileError.tooFrequent, '验证码发送过于频繁，请稍后再试')
    messages.push({ mobile, code: ctx.state.smsCode, sentAt: new Date().toISOString(), used: false })
    request.log.info(`SMS to ${mobile}: code ${ctx.state.smsCode}`)
    return ok(null)
  })

  // The code must have been sent to this very number; the sessions stay, so the app signs out itself.
  app.put('/api/driver/v1/replace_mobile', async (request, reply) => {
    const user = requireUser(ctx, request, reply)
    if (!user) return reply
    const fields = request.body instanceof MultipartBody ? request.body.fields : {}
    const mobile = fields.mobile ?? ''
    const code = fields.code ?? ''
    if (!NEW_MOBILE.test(mobile)) return fail(ProfileError.invalid, '手机号格式不正确')
    // Checked again although send_sms did so, because another account may have taken the number
    // since the code was sent.
    if (ctx.state.users.some((other) => other.mobile === mobile))
      return fail(ProfileError.taken, '该手机号已被注册')
    const now = Date.now()
    // Only the newest unused message within its lifetime counts, so sending again replaces the
    // code before it. One exactly SMS_LIFETIME_MS old is still accepted.
    const message = ctx.state.auth.smsMessages
      .filter(
        (sent) => sent.mobile === mobile && !sent.used && now - Date.parse(sent.sentAt) <= SMS_LIFETIME_MS,
      )
      .at(-1)
    // A wrong code does not use up the message, so the driver can try again until it expires.
    if (!message || message.code !== code) return fail(ProfileError.smsCode, '验证码错误或已过期')
    // Marked only on success, which makes the code good for a single change.
    message.used = true
    user.mobile = mobile
    return ok(null)
  })
}
