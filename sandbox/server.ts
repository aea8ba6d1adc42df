// The sandbox: a local stand-in for the rental back end, for development, demos and end-to-end tests.

import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify'
import { assets } from './assets.ts'
import type { SandboxArea, SandboxContext } from './context.ts'
import { controls } from './controls.ts'
import { ErrorCode, fail } from './envelope.ts'
import { applyFault, FaultTable } from './faults.ts'
import { isJournaled, Journal, journalBody, journalHeaders, type JournalEntry } from './journal.ts'
import { installMultipartParser } from './multipart.ts'
import { apiAreas } from './routes/index.ts'
import { scenarioNames } from './scenarios/index.ts'
import { isScenarioName, resetState } from './state.ts'
import { sites } from './sites.ts'

export interface SandboxOptions {
  /** the scenario to start from and to return to on a reset without one; "verified-driver" by default */
  scenario?: string
  logger?: boolean
}

export const DEFAULT_SCENARIO = 'verified-driver'

/** The app runs on the dev server, the preview server or a test page, all on this machine. */
const APP_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/
const ALLOWED_METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS'
const ALLOWED_HEADERS = 'Authorization, Content-Type, Content-MD5, X-Speech-Token'

// Uploads carry images of up to 5 MB, base64 inside multipart text makes them a third larger.
const BODY_LIMIT = 20 * 1024 * 1024

const BAD_JSON = 'SANDBOX_BAD_JSON'

function pathname(request: FastifyRequest): string {
  return request.url.split('?')[0]
}

function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin
    if (!origin || !APP_ORIGIN.test(origin)) return
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin')
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      reply
        .header('access-control-allow-methods', ALLOWED_METHODS)
        .header('access-control-allow-headers', ALLOWED_HEADERS)
        .header('access-control-max-age', '600')
      return reply.code(204).send()
    }
  })
}

function installBodyParsers(app: FastifyInstance): void {
  // JSON of our own: an empty body is no body (requests without data still say JSON), and broken JSON is
  // refused in the envelope rather than with the framework's error record.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    if (typeof text !== 'string' || !text.trim()) return done(null, null)
    try {
      done(null, JSON.parse(text))
    } catch {
      done(Object.assign(new Error('请求内容不是有效的 JSON'), { statusCode: 400, code: BAD_JSON }))
    }
  })
  // Bytes (uploads PUT to their target) and every type nobody parses are kept as they came.
  const keepBytes = (_request: FastifyRequest, body: Buffer, done: (err: null, body: Buffer) => void) =>
    done(null, body)
  app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer' }, keepBytes)
  installMultipartParser(app)
  app.addContentTypeParser('*', { parseAs: 'buffer' }, keepBytes)
}

function installJournal(app: FastifyInstance, ctx: SandboxContext): void {
  const open = new WeakMap<FastifyRequest, JournalEntry>()
  app.addHook('onRequest', async (request) => {
    if (!isJournaled(request.method, pathname(request))) return
    const entry: JournalEntry = {
      method: request.method,
      path: request.url,
      headers: journalHeaders(request.headers),
      body: null,
      at: new Date().toISOString(),
    }
    // recorded on arrival, so requests that fail later (a fault, a broken body) are in the journal too
    ctx.journal.record(entry)
    open.set(request, entry)
  })
  app.addHook('preHandler', async (request) => {
    const entry = open.get(request)
    if (entry && request.body !== undefined)
      entry.body = journalBody(request.body, request.headers['content-type'])
  })
}

function installFaults(app: FastifyInstance, ctx: SandboxContext): void {
  // After the body is read and journaled, before the route's handler.
  app.addHook('preHandler', async (request, reply) => {
    const path = pathname(request)
    if (path.startsWith('/__sandbox/')) return
    const fault = ctx.faults.take(request.method, path)
    if (fault && (await applyFault(fault, request, reply))) return reply
  })
}

function installFailureReplies(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500
    if (status >= 500) request.log.error(error)
    const message = status >= 500 ? '服务器内部错误' : error.message
    return reply.code(status).send(fail(status, message))
  })
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send(fail(ErrorCode.notFound, `接口不存在：${request.method} ${pathname(request)}`)),
  )
}

/**
 * One short line per request on stdout instead of the framework's JSON records. Bodies and headers are
 * never logged, so neither passwords nor tokens reach the log.
 */
const logStream = {
  write(line: string): void {
    try {
      const record = JSON.parse(line) as { msg?: string; err?: { stack?: string } }
      process.stdout.write(`${record.msg ?? ''}${record.err?.stack ? `\n${record.err.stack}` : ''}\n`)
    } catch {
      process.stdout.write(line)
    }
  },
}

function installRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    const ms = reply.elapsedTime.toFixed(0)
    request.log.info(`${request.method} ${request.url} -> ${reply.statusCode} (${ms} ms)`)
  })
}

export async function buildSandbox(options: SandboxOptions = {}): Promise<FastifyInstance> {
  const scenario = options.scenario ?? DEFAULT_SCENARIO
  if (!isScenarioName(scenario))
    throw new Error(`unknown scenario "${scenario}"; known: ${scenarioNames.join(', ')}`)

  const app = Fastify({
    logger: options.logger ? { level: 'info', stream: logStream } : false,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
  })
  const ctx: SandboxContext = {
    state: resetState(scenario),
    journal: new Journal(),
    faults: new FaultTable(),
    defaultScenario: scenario,
  }

  // Hooks run in this order for every route, the not-found handler included.
  installCors(app)
  installBodyParsers(app)
  installJournal(app, ctx)
  installFaults(app, ctx)
  installFailureReplies(app)
  if (options.logger) installRequestLog(app)

  const areas: SandboxArea[] = [controls, assets, sites, ...apiAreas]
  for (const area of areas) await app.register(async (scope) => area(scope, ctx))
  return app
}
