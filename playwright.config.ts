import { defineConfig, devices } from '@playwright/test'
import { execSync } from 'node:child_process'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

// One fresh sandbox store per run; the runner's choice of port reaches the workers through the environment.
process.env.E2E_PORT ||= String(20000 + (process.pid % 20000))
process.env.E2E_DB ||= join(tmpdir(), `pyxora-e2e-${process.env.E2E_PORT}.db`)
const port = Number(process.env.E2E_PORT)

function chromium(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
  } catch {
    throw new Error('No chromium on PATH: install it (apt-get install chromium) or set CHROME_PATH')
  }
}

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  // A road that passes only on a second try is a defect to mend, not to hide.
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    // The app's service worker would answer the roads' requests (and outlive a route mock); only the
    // offline road allows it.
    serviceWorkers: 'block',
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: `node --import tsx server/reset.ts && node --import tsx server/main.ts`,
    // After-sales are approved 15 s after they are made: long enough for a road to see an application under review.
    env: { PORT: String(port), STORE_DB: process.env.E2E_DB, SANDBOX_FAST: '1', AFTERSALES_REVIEW_MS: '15000' },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
})
