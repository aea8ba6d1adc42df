// Who is asking: the bearer token must name a signed-in user, as on the real back end.

import type { FastifyReply, FastifyRequest } from 'fastify'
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

/**
 * The signed-in user of a request to an endpoint that needs one. Without a token that names a user the
 * request is answered with error code 1401 (HTTP 200, as the real back end does) and undefined comes
 * back: the route then returns the reply.
 *
 *   const user = requireUser(ctx, request, reply)
 *   if (!user) return reply
 */
export function requireUser(
  ctx: SandboxContext,
  request: FastifyRequest,
  reply: FastifyReply,
): SandboxUser | undefined {
  const user = signedInUser(ctx, request)
  if (!user) void reply.send(signInExpired())
  return user
}
