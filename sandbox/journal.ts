// The journal of requests the sandbox received, so end-to-end tests can assert exactly what the app sent.
// Tokens never enter it: the Authorization value is reduced to its scheme.

import type { IncomingHttpHeaders } from 'node:http'
import { journalMultipart, MultipartBody } from './multipart.ts'

export interface JournalEntry {
  method: string
  /** path with its query, as the app sent it */
  path: string
  headers: Record<string, string>
  /** parsed JSON, text, a summary of raw bytes, or (for multipart routes) the parsed fields */
  body: unknown
  /** ISO time of arrival */
  at: string
}

/** Raw bodies are summed up, not copied: tests compare sizes and types, not bytes. */
export interface BytesSummary {
  bytes: number
  contentType: string
}

/** Paths that are the sandbox's own business or static files, not the app's API traffic. */
export function isJournaled(method: string, path: string): boolean {
  if (path.startsWith('/__sandbox/') || path === '/__sandbox' || path.startsWith('/assets/')) return false
  return method !== 'OPTIONS'
}

/**
 * "Bearer <token>" → "Bearer <redacted>". A bare "Bearer" (the app's header when nothing is stored, which
 * fetch trims from "Bearer ") stays, so tests can tell a missing token from a present one.
 */
export function redactAuthorization(value: string): string {
  if (!value.trim()) return value
  const [scheme, ...rest] = value.trim().split(/\s+/)
  if (rest.length > 0) return `${scheme} <redacted>`
  return /^bearer$/i.test(scheme) ? value : '<redacted>'
}

export function journalHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue
    const text = Array.isArray(value) ? value.join(', ') : value
    out[name] = name === 'authorization' ? redactAuthorization(text) : text
  }
  return out
}

export function journalBody(body: unknown, contentType: string | undefined): unknown {
  if (body instanceof MultipartBody) return journalMultipart(body)
  if (Buffer.isBuffer(body)) {
    const summary: BytesSummary = { bytes: body.length, contentType: contentType ?? '' }
    return summary
  }
  return body
}

export class Journal {
  #entries: JournalEntry[] = []

  record(entry: JournalEntry): void {
    this.#entries.push(entry)
  }

  /** Entries in arrival order, those whose path starts with `pathPrefix` when given. */
  entries(pathPrefix?: string): JournalEntry[] {
    const all = pathPrefix
      ? this.#entries.filter((entry) => entry.path.startsWith(pathPrefix))
      : this.#entries
    return structuredClone(all)
  }

  clear(): void {
    this.#entries = []
  }
}
