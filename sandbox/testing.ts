// Test set-up for the route specs: a fresh sandbox for every test of a file and calls made as the
// signed-in, verified driver of the default scenario.

import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, expect } from 'vitest'
import type { ApiResponse } from './envelope.ts'
import { VERIFIED_TOKEN } from './scenarios/index.ts'
import { buildSandbox } from './server.ts'
import type { SandboxState } from './state.ts'

export const SIGNED_IN: Record<string, string> = { authorization: `Bearer ${VERIFIED_TOKEN}` }

export type Json = Record<string, unknown>

type Method = 'GET' | 'PATCH' | 'POST' | 'PUT'

/**
 * Builds a sandbox before each test of the calling file and closes it after. `call` answers with the
 * reply's JSON and expects HTTP 200, as the back end answers refusals in the envelope.
 */
export function signedInSandbox() {
  let current: FastifyInstance | undefined

  beforeEach(async () => {
    current = await buildSandbox()
  })

  afterEach(async () => {
    await current?.close()
    current = undefined
  })

  function app(): FastifyInstance {
    if (!current) throw new Error('the sandbox runs only inside a test')
    return current
  }

  async function call<T = Json>(
    method: Method,
    url: string,
    payload?: object,
    headers: Record<string, string> = SIGNED_IN,
  ): Promise<ApiResponse<T>> {
    const reply = await app().inject({ method, url, headers, payload })
    expect(reply.statusCode).toBe(200)
    return reply.json<ApiResponse<T>>()
  }

  /** Closes the sandbox of the running test and starts another one, e.g. with another scenario. */
  async function restart(options?: Parameters<typeof buildSandbox>[0]): Promise<void> {
    await current?.close()
    current = await buildSandbox(options)
  }

  async function state(): Promise<SandboxState> {
    return (await app().inject({ url: '/__sandbox/state' })).json<ApiResponse<SandboxState>>().data
  }

  return { app, call, restart, state }
}

/** A picture of the app's multipart text body: its group's prefix and key, and its bytes (a PNG). */
export type BodyPicture = readonly [prefix: string, key: string, bytes: Buffer]

/**
 * The multipart text body the app sends: its text fields, then (when `pictures` is given, even empty) the
 * pictures as base64 groups in `varnello_base64_images`.
 */
export function textBody(boundary: string, fields: Record<string, string>, pictures?: BodyPicture[]): string {
  const parts = Object.entries(fields).map(([name, value]) => [
    `--${boundary}`,
    `Content-Disposition: form-data; name="${name}"`,
    '',
    value,
  ])
  if (pictures) {
    const groups = pictures.map(([prefix, key, bytes]) => ({
      key,
      prefix,
      values: [
        { base64_string: bytes.toString('base64'), filename_suffix: 'png', content_type: 'image/png' },
      ],
    }))
    parts.push([
      `--${boundary}`,
      'Content-Disposition: form-data; name="varnello_base64_images"',
      '',
      JSON.stringify(groups),
    ])
  }
  return [...parts.flat(), `--${boundary}--`, ''].join('\r\n')
}
