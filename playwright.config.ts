import { accessSync, constants } from 'node:fs'
import path from 'node:path'
import { defineConfig } from '@playwright/test'
import { portFromEnv, sandboxOrigin } from './scripts/ports.mjs'

// Debian's Chromium drives the tests: CHROMIUM_PATH when set, else the `chromium` on PATH. No browser is
// downloaded (`.ci/run` installs Debian's package on a fresh machine).
function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) return fromEnv
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue
    const candidate = path.join(dir, 'chromium')
    try {
      accessSync(candidate, constants.X_OK)
      return candidate
    } catch {
      // not in this folder
    }
  }
  throw new Error(
    'No Chromium found: install Debian\'s "chromium" package (apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary.',
  )
}

// Ports from SANDBOX_PORT and APP_PORT (the build must be made with the same SANDBOX_PORT). A server that
// already answers on them is used only when REUSE_SERVERS=1 asks for it.
const SANDBOX_URL = sandboxOrigin()
const APP_PORT = portFromEnv('APP_PORT', 4173)
const APP_URL = `http://127.0.0.1:${APP_PORT}`
const reuseExistingServer = process.env.REUSE_SERVERS === '1'

const CHROMIUM = findChromium()
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
]
const MEDIA_SPECS = /media-[^/\\]*\.spec\.ts$/

export default defineConfig({
  testDir: 'e2e',
  // The sandbox's state is shared by every test: one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  reporter: 'list',
  forbidOnly: !!process.env.CI,
  timeout: 30_000,
  use: {
    baseURL: APP_URL,
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'chromium',
      testIgnore: MEDIA_SPECS,
      use: { browserName: 'chromium', launchOptions: { executablePath: CHROMIUM, args: CHROMIUM_ARGS } },
    },
    {
      // Specs that use the microphone or the camera: Chromium's fake devices, granted without a prompt.
      name: 'media',
      testMatch: MEDIA_SPECS,
      use: {
        browserName: 'chromium',
        launchOptions: {
          executablePath: CHROMIUM,
          args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
        },
      },
    },
  ],
  webServer: [
    {
      command: 'npm run sandbox',
      url: `${SANDBOX_URL}/__sandbox/journal`,
      env: { SANDBOX_PORT: new URL(SANDBOX_URL).port },
      reuseExistingServer,
      timeout: 30_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      // The build of the production settings with the test journals on, made for these tests into its own
      // folder (the production build in dist/ never shows them).
      command:
        'npx vite build --mode e2e --outDir dist-e2e --emptyOutDir --logLevel warn && npx vite preview --outDir dist-e2e',
      env: { APP_PORT: String(APP_PORT), SANDBOX_PORT: new URL(SANDBOX_URL).port },
      url: APP_URL,
      reuseExistingServer,
      timeout: 120_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
})
