// `npm start`: the sandbox back end and the Vite dev server together. Ctrl-C stops both; when one of them
// ends, the other is stopped too.

import { spawn } from 'node:child_process'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { portFromEnv, sandboxOrigin } from './ports.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const APP_URL = `http://127.0.0.1:${portFromEnv('APP_PORT', 5173)}/`
const SANDBOX_URL = sandboxOrigin()

// Vite's own entry rather than `npx vite`, so the signal that stops it reaches Vite and not a wrapper.
const require = createRequire(import.meta.url)
/**
 * Vite is located through its own package.json, so the path holds wherever module resolution finds
 * the package.
 */
const viteBin = path.join(path.dirname(require.resolve('vite/package.json')), 'bin', 'vite.js')

const services = [
  { name: 'sandbox', args: ['--import', 'tsx', 'sandbox/main.ts'] },
  { name: 'vite', args: [viteBin] },
]

/**
 * Pads the names to one width so the output columns line up: with "sandbox" at 7 characters,
 * Vite's prefix is "[vite   ] ".
 */
const width = Math.max(...services.map((service) => service.name.length))
let stopping = false
let exitCode = 0

function forward(stream, out, prefix, onLine) {
  // Holds the unfinished last line between chunks: "ab\ncd" writes "ab" and keeps "cd" until its
  // newline arrives, so the two services' lines don't mix mid-line.
  let rest = ''
  stream.setEncoding('utf8')
  stream.on('data', (chunk) => {
    const lines = (rest + chunk).split(/\r?\n/)
    rest = lines.pop() ?? ''
    for (const line of lines) {
      out.write(`${prefix}${line}\n`)
      onLine?.(line)
    }
  })
  stream.on('end', () => {
    if (rest) out.write(`${prefix}${rest}\n`)
  })
}

function banner() {
  console.log(
    [
      '',
      `  Open ${APP_URL}`,
      "  Use a phone-size window (for example the browser tools' device mode at 375 × 812): the app is a phone app.",
      `  The sandbox back end answers at ${SANDBOX_URL} (demo accounts are listed above and in README.md).`,
      '  Ctrl-C stops both.',
      '',
    ].join('\n'),
  )
}

/**
 * The flag is set before any signal goes out, so the exits that follow count as expected and
 * neither report a failure nor change the exit code.
 */
function stopAll(signal = 'SIGTERM') {
  if (stopping) return
  stopping = true
  for (const service of services) {
    // A child ended by a signal keeps exitCode null, so both fields must be null for it to count
    // as running.
    if (service.child && service.child.exitCode === null && service.child.signalCode === null)
      service.child.kill(signal)
  }
}

let running = services.length
for (const service of services) {
  const prefix = `[${service.name.padEnd(width)}] `
  const child = spawn(process.execPath, service.args, {
    cwd: root,
    env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  service.child = child
  const onLine = service.name === 'vite' ? (line) => /ready in/i.test(line) && banner() : undefined
  forward(child.stdout, process.stdout, prefix, onLine)
  forward(child.stderr, process.stderr, prefix)
  child.on('error', (error) => {
    console.error(`${prefix}could not start: ${error.message}`)
    exitCode = 1
    stopAll()
  })
  // An unrequested exit makes the whole run fail: code 0, or null after a signal, becomes 1. The
  // process itself ends only when the last child has gone.
  child.on('exit', (code, signal) => {
    running -= 1
    if (!stopping) {
      console.error(`${prefix}stopped (${signal ?? `exit code ${code}`}); stopping the others`)
      exitCode = code || 1
      stopAll()
    }
    if (running === 0) process.exit(exitCode)
  })
}

// Having a handler turns off Node's default exit on these signals, so the parent stays alive until
// its children have ended.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll('SIGTERM'))
