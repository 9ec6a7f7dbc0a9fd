import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { defineConfig } from '@playwright/test'
import { chromiumPath } from './e2e/browser.ts'

const port = Number(process.env.E2E_PORT ?? 8181)
// A back end that is already running (`npm run cluster`, say) instead of one started for the run.
const runningAt = process.env.E2E_BASE_URL?.replace(/\/+$/, '')

export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  fullyParallel: true,
  workers: 4,
  reporter: [['list'], ['json', { outputFile: 'reports/playwright.json' }]],
  use: {
    baseURL: runningAt ?? `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: runningAt
    ? undefined
    : {
        command: 'npx tsx server/src/main.ts',
        url: `http://127.0.0.1:${port}/h5/`,
        reuseExistingServer: false,
        timeout: 60_000,
        env: {
          PORT: String(port),
          APP_MODE: 'dev',
          DATA_DIR: mkdtempSync(join(tmpdir(), 'lanxu-e2e-')),
          // Every journey's people sign in from this one machine's address.
          SMS_PER_ADDRESS_PER_HOUR: '10000',
        },
      },
})
