// Ports of the local servers, from the environment: SANDBOX_PORT (the sandbox, default 3100) and APP_PORT
// (the app: Vite's dev server 5173, the preview of the production build 4173).

const SANDBOX_DEFAULT = 3100
const SANDBOX_ORIGIN = `http://127.0.0.1:${SANDBOX_DEFAULT}`

/** The port named by an environment variable, or the fallback when it is unset. */
export function portFromEnv(name, fallback, env = process.env) {
  const text = env[name]
  if (!text) return fallback
  const port = Number(text)
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`${name} "${text}" is not a port`)
  return port
}

export function sandboxOrigin(env = process.env) {
  return `http://127.0.0.1:${portFromEnv('SANDBOX_PORT', SANDBOX_DEFAULT, env)}`
}

/**
 * The VITE_* settings that point at the default sandbox origin, moved to the sandbox's port; settings given
 * in the environment are kept as they are.
 */
export function sandboxHosts(fileValues, env = process.env) {
  const origin = sandboxOrigin(env)
  const moved = {}
  for (const [key, value] of Object.entries(fileValues)) {
    if (env[key] !== undefined && env[key] !== value) continue
    if (value.startsWith(SANDBOX_ORIGIN)) moved[key] = origin + value.slice(SANDBOX_ORIGIN.length)
  }
  return moved
}
