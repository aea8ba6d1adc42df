// What the bench scripts share: finding Debian's Chromium and starting the servers they measure against.
import { spawn } from 'node:child_process'
import { accessSync, constants } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** Debian's Chromium, found as the Playwright config finds it: CHROMIUM_PATH, else `chromium` on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue
    try {
      accessSync(path.join(dir, 'chromium'), constants.X_OK)
      return path.join(dir, 'chromium')
    } catch {
      // not in this folder
    }
  }
  throw new Error('no Chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH')
}

/**
 * A phone-sized browser context at `baseURL` (as the e2e tests use) whose pages find `token` stored, so the
 * app starts signed in.
 */
export async function signedInPhoneContext(browser, baseURL, token) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  await context.addInitScript((stored) => {
    // about:blank, between two loads of the app, has no storage
    if (globalThis.location.protocol.startsWith('http'))
      globalThis.localStorage.setItem('token', JSON.stringify(stored))
  }, token)
  return context
}

async function answers(url) {
  try {
    const response = await fetch(url)
    return response.status < 500
  } catch {
    return false
  }
}

/**
 * Starts a server at `url`; gives the child process, or null when a server that answers there is reused.
 * One that someone else started is reused only when REUSE_SERVERS=1 asks for it: it may be another
 * worktree's, built from other code.
 */
export async function ensureServer(args, url, env = {}) {
  if (await answers(url)) {
    if (process.env.REUSE_SERVERS === '1') return null
    throw new Error(`something already answers at ${url}: stop it, pick other ports, or set REUSE_SERVERS=1`)
  }
  const child = spawn(process.execPath, args, { cwd: root, env: { ...process.env, ...env }, stdio: 'ignore' })
  const until = Date.now() + 30_000
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`${args.join(' ')} exited with ${child.exitCode}`)
    if (await answers(url)) return child
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  child.kill('SIGTERM')
  throw new Error(`${args.join(' ')} did not answer at ${url}`)
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
}

/**
 * Serves a built folder on 127.0.0.1:`port` as a production host would: gzip for text, long caching for
 * hashed assets, index.html for "/". `/__blank` answers an empty page (to reach the origin's storage
 * without loading the app). Gives the server; close it with `server.close()`.
 */
export async function serveStatic(dir, port) {
  const { createServer } = await import('node:http')
  const { readFile } = await import('node:fs/promises')
  const { gzipSync } = await import('node:zlib')
  const server = createServer(async (request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)
    if (pathname === '/__blank') {
      response.writeHead(200, { 'content-type': TYPES['.html'] }).end('<!doctype html><title></title>')
      return
    }
    const file = path.join(dir, pathname === '/' ? 'index.html' : pathname)
    if (!file.startsWith(dir + path.sep)) return response.writeHead(403).end()
    let body
    try {
      body = await readFile(file)
    } catch {
      return response.writeHead(404).end()
    }
    const type = TYPES[path.extname(file)] ?? 'application/octet-stream'
    const headers = {
      'content-type': type,
      'cache-control': pathname.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    }
    if (
      /^(text|application\/json|image\/svg)/.test(type) &&
      /gzip/.test(request.headers['accept-encoding'] ?? '')
    ) {
      body = gzipSync(body)
      headers['content-encoding'] = 'gzip'
    }
    response.writeHead(200, headers).end(body)
  })
  await new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, '127.0.0.1', resolve)
  })
  return server
}
