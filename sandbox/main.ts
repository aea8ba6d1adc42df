// Starts the sandbox on 127.0.0.1: `npm run sandbox` (SANDBOX_PORT, SANDBOX_SCENARIO pick port and scenario).

import { demoAccounts, scenarioNames, scenarios, SMS_CODE, VERIFIED_TOKEN } from './scenarios/index.ts'
import { buildSandbox, DEFAULT_SCENARIO } from './server.ts'

const HOST = '127.0.0.1'

/**
 * An unset or empty value gives 3100. Number reads the whole text, so "3200" passes while "32x"
 * (NaN), "80.5" and "0" throw, which rejects main before anything listens.
 */
function portFromEnv(text: string | undefined): number {
  if (!text) return 3100
  const port = Number(text)
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`SANDBOX_PORT "${text}" is not a port`)
  return port
}

/**
 * The scenario and account lines come from the imported lists, so a new entry shows up without an
 * edit here. `base` must have no trailing slash, because each line appends its own.
 */
function banner(base: string, scenario: string): string {
  const lines = [
    `Korvella sandbox at ${base}  (scenario "${scenario}")`,
    `  assets ($ImgUrl)  ${base}/assets/`,
    `  H5 sheets         ${base}/h5`,
    `  agreements        ${base}/agreements`,
    `  map page          ${base}/map`,
    'controls:',
    `  POST   ${base}/__sandbox/reset     {"scenario": "${scenarioNames.join('" | "')}"}`,
    `  GET    ${base}/__sandbox/journal   ?path=<prefix>      DELETE clears`,
    `  POST   ${base}/__sandbox/faults    {method?, path, status?, error_code?, message?, body?, delayMs?, drop?, malformed?, times?}`,
    `  GET    ${base}/__sandbox/faults    DELETE clears`,
    `  GET    ${base}/__sandbox/captcha   ?uuid=<id>          the answer (the last drawn without uuid)`,
    `  GET    ${base}/__sandbox/sms       ?mobile=<number>    the SMS codes sent`,
    'scenarios:',
    ...scenarioNames.map((name) => `  ${name.padEnd(16)} ${scenarios[name].description}`),
    'demo accounts (password login, or SMS code login with the code below):',
    ...demoAccounts.map((account) => `  ${account.mobile}  password ${account.password}  ${account.note}`),
    `  SMS code for every number: ${SMS_CODE}`,
    `  token of the signed-in driver in "verified-driver": ${VERIFIED_TOKEN}`,
  ]
  return lines.join('\n')
}

async function main(): Promise<void> {
  const port = portFromEnv(process.env.SANDBOX_PORT)
  // `||` rather than `??`, so an empty SANDBOX_SCENARIO falls back to the default just as an unset
  // one does.
  const scenario = process.env.SANDBOX_SCENARIO || DEFAULT_SCENARIO
  const app = await buildSandbox({ scenario, logger: true })
  // Awaited before the banner, so the addresses are printed only once the port is bound. A port
  // already in use rejects here and ends in the catch below.
  await app.listen({ host: HOST, port })
  console.log(banner(`http://${HOST}:${port}`, scenario))

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  // `once` removes the handler after its first call, so a second Ctrl+C gets Node's default action
  // and ends the process even while close is pending.
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((error: unknown) => {
  console.error(`sandbox failed to start: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
})
