// Who is asking: the bearer token must name a signed-in user, as on the real back end.

import type { FastifyRequest } from 'fastify'
import type { SandboxContext } from './context.ts'
import { ErrorCode, fail, type ApiResponse } from './envelope.ts'
import { userByToken, type SandboxUser } from './state.ts'

/** The token of an "Authorization: Bearer <token>" header; "" when there is none. */
export function bearerToken(authorization: string | undefined): string {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '')
  return match ? match[1] : ''
}

export function signedInUser(ctx: SandboxContext, request: FastifyRequest): SandboxUser | undefined {
  return userByToken(ctx.state, bearerToken(request.headers.authorization))
}

/** The refusal for a missing or unknown token; the app signs the driver out on it. */
export function signInExpired(): ApiResponse<null> {
  return fail(ErrorCode.signInExpired, '登录已过期，请重新登录')
}
