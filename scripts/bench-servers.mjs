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
