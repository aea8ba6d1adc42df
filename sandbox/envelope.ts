// The reply envelope of the back end. Every answer of the sandbox's API, refusals included, has this shape.

export interface ApiResponse<T = unknown> {
  status: 'success' | 'error'
  error_code: number
  message: string
  data: T
  /** list replies add fields such as total_count beside data */
  [extra: string]: unknown
}

/** Fields that travel beside `data` (total_count, …); the envelope's own keys cannot be overridden. */
export type EnvelopeExtra = Record<string, unknown> & {
  status?: never
  error_code?: never
  message?: never
  data?: never
}

export function ok<T>(data: T, extra?: EnvelopeExtra): ApiResponse<T> {
  return { status: 'success', error_code: 0, message: 'ok', data, ...extra }
}

/**
 * A refusal. The app reads a non-zero error_code on an HTTP 200 reply as a business refusal and shows
 * `message`, so refusals go out with status 200 unless the route means a transport fault.
 */
export function fail(error_code: number, message: string): ApiResponse<null> {
  return { status: 'error', error_code, message, data: null }
}

/** Error codes the app knows by number. */
export const ErrorCode = {
  /** sign-in expired or the token names nobody: the app signs the driver out */
  signInExpired: 1401,
  badRequest: 400,
  notFound: 404,
  server: 500,
} as const
