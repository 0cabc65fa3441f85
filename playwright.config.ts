import { defineConfig, devices } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromiumArgs, chromiumPath } from './e2e/chromium'

// Workers load this file again: the port and the data folder are chosen once and handed down.
const port = Number((process.env.E2E_PORT ||= String(20000 + Math.floor(Math.random() * 20000))))
const madeHere = !process.env.E2E_DATA_DIR
const dataDir = (process.env.E2E_DATA_DIR ||= mkdtempSync(join(tmpdir(), 'orvanta-e2e-')))
// the run's database and uploads go when the run ends, passed or failed; a folder given by
// E2E_DATA_DIR is the caller's and stays
if (madeHere) process.once('exit', () => rmSync(dataDir, { recursive: true, force: true }))

export default defineConfig({
  testDir: './e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 4,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['json', { outputFile: '.reports/e2e.json' }]],
  use: {
    ...devices['Pixel 5'],
    browserName: 'chromium',
    defaultBrowserType: 'chromium',
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 375, height: 812 },
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    // the built server, as npm start runs it (its sources through tsx when the build is older)
    command: 'node scripts/server.mjs main',
    url: `http://127.0.0.1:${port}/robots.txt`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      DATA_DIR: dataDir,
      NODE_ENV: 'test',
      // the journeys open the app at this address; links must point back to it
      PUBLIC_URL: `http://127.0.0.1:${port}`,
      // every journey calls from the same machine, many as new members or as the demo member,
      // over a long run
      SMS_PER_HOUR: '1000',
      UPLOADS_PER_MINUTE: '1000',
      SIGNIN_LIMIT_ACCOUNT: '1000',
      SIGNIN_LIMIT_CLIENT: '1000',
      ORDER_CLOSE_MINUTES: '1440',
      // the journeys play an unattended demo: paid orders ship by themselves, and soon
      AUTO_SHIP_SECONDS: '10',
      CLOCK_SECONDS: '0.5',
    },
  },
})
