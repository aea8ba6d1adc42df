// Fault injection: make chosen routes fail the way a real back end or network does, so the app's failure
// handling can be exercised. Faults are checked before the route's handler, after the body is read (so the
// journal still shows what the app sent).

import type { FastifyReply, FastifyRequest } from 'fastify'
import { fail } from './envelope.ts'
import { isWholeNumberIn } from './values.ts'

export interface FaultSpec {
  /** HTTP method to match, any when absent */
  method?: string
  /** exact path without query; a trailing "*" matches every path that starts with the rest */
  path: string
  /** HTTP status of the reply; 200 when only error_code is given */
  status?: number
  /** answer with a refusal envelope carrying this error_code */
  error_code?: number
  /** the refusal's message; empty when absent */
  message?: string
  /** answer with exactly this JSON body instead, for replies no refusal envelope gives (status "error" alone) */
  body?: Record<string, unknown>
  /** wait this long first; alone, the request then goes on to its route */
  delayMs?: number
  /** destroy the connection without an answer */
  drop?: boolean
  /** answer with a body that is not valid JSON */
  malformed?: boolean
  /** apply to this many requests, then disappear; until cleared when absent */
  times?: number
}

export const MAX_DELAY_MS = 120_000

const MALFORMED_BODY = '{"status":"success","error_code":0,"data":{"id":'

/** Checks a fault posted to the controls; gives the fault or the reason it is refused. */
export function parseFaultSpec(input: unknown): FaultSpec | string {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return 'fault must be an object'
  const raw = input as Record<string, unknown>
  const known = [
    'method',
    'path',
    'status',
    'error_code',
    'message',
    'body',
    'delayMs',
    'drop',
    'malformed',
    'times',
  ]
  const unknown = Object.keys(raw).filter((key) => !known.includes(key))
  if (unknown.length) return `unknown fault fields: ${unknown.join(', ')}`
  if (typeof raw.path !== 'string' || !raw.path.startsWith('/')) return 'path must start with "/"'
  if (raw.method !== undefined && (typeof raw.method !== 'string' || !/^[a-z]+$/i.test(raw.method)))
    return 'method must be an HTTP method'
  if (raw.status !== undefined && !isWholeNumberIn(raw.status, 100, 599))
    return 'status must be an HTTP status'
  if (raw.error_code !== undefined && !isWholeNumberIn(raw.error_code, 1, Number.MAX_SAFE_INTEGER))
    return 'error_code must be a positive integer'
  if (raw.message !== undefined && typeof raw.message !== 'string') return 'message must be text'
  if (
    raw.body !== undefined &&
    (typeof raw.body !== 'object' || raw.body === null || Array.isArray(raw.body))
  )
    return 'body must be a JSON object'
  if (raw.body !== undefined && (raw.error_code !== undefined || raw.message !== undefined))
    return 'body is the whole answer: give it no error_code or message'
  if (raw.delayMs !== undefined && !isWholeNumberIn(raw.delayMs, 0, MAX_DELAY_MS))
    return `delayMs must be 0 to ${MAX_DELAY_MS}`
  if (raw.drop !== undefined && typeof raw.drop !== 'boolean') return 'drop must be true or false'
  if (raw.malformed !== undefined && typeof raw.malformed !== 'boolean')
    return 'malformed must be true or false'
  if (raw.times !== undefined && !isWholeNumberIn(raw.times, 1, Number.MAX_SAFE_INTEGER))
    return 'times must be a positive integer'
  const answers = raw.status !== undefined || raw.error_code !== undefined || raw.body !== undefined
  if (raw.drop === true && (answers || raw.malformed === true))
    return 'drop sends no answer: give it no status, error_code or malformed'
  if (raw.malformed === true && raw.error_code !== undefined)
    return 'malformed sends no envelope: give it no error_code'
  if (raw.body !== undefined && (raw.drop === true || raw.malformed === true))
    return 'body is the whole answer: give it no drop or malformed'
  if (!answers && raw.drop !== true && raw.malformed !== true && raw.delayMs === undefined)
    return 'a fault needs status, error_code, drop, malformed or delayMs'
  const spec = { ...raw } as unknown as FaultSpec
  if (spec.method) spec.method = spec.method.toUpperCase()
  return spec
}

export function faultMatches(fault: FaultSpec, method: string, pathname: string): boolean {
  if (fault.method && fault.method !== method.toUpperCase()) return false
  return fault.path.endsWith('*') ? pathname.startsWith(fault.path.slice(0, -1)) : pathname === fault.path
}

export class FaultTable {
  #faults: FaultSpec[] = []

  add(fault: FaultSpec): void {
    this.#faults.push({ ...fault })
  }

  /** The first fault for this request, counting one use of it. */
  take(method: string, pathname: string): FaultSpec | undefined {
    const index = this.#faults.findIndex((fault) => faultMatches(fault, method, pathname))
    if (index < 0) return undefined
    const fault = this.#faults[index]
    if (fault.times !== undefined) {
      fault.times -= 1
      if (fault.times <= 0) this.#faults.splice(index, 1)
    }
    return { ...fault }
  }

  list(): FaultSpec[] {
    return this.#faults.map((fault) => ({ ...fault }))
  }

  clear(): void {
    this.#faults = []
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Carries out a fault. Resolves true when the fault answered (or dropped) the request, false when the
 * request goes on to its route (a pure delay).
 */
export async function applyFault(
  fault: FaultSpec,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  if (fault.delayMs) await sleep(fault.delayMs)
  if (fault.drop) {
    reply.hijack()
    request.raw.socket.destroy()
    return true
  }
  if (fault.malformed) {
    reply
      .code(fault.status ?? 200)
      .type('application/json; charset=utf-8')
      .send(MALFORMED_BODY)
    return true
  }
  if (fault.body) {
    reply.code(fault.status ?? 200).send(fault.body)
    return true
  }
  if (fault.status !== undefined || fault.error_code !== undefined) {
    const status = fault.status ?? 200
    reply.code(status).send(fail(fault.error_code ?? status, fault.message ?? ''))
    return true
  }
  return false
}
