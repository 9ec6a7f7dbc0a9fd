/**
 * Lighthouse (mobile, default throttling) on the home screen, the lawyer search and a lawyer's
 * detail, served by the back end as `npm start` serves them: the median of three runs of each,
 * with the four category scores, the first and the largest contentful paint, the blocking time and
 * what went over the wire; then whether the browser can install the app (its own check, which
 * Lighthouse no longer audits). Needs a build (`npm run build`); drives the chromium found on PATH
 * or CHROMIUM_PATH. The back end listens on PORT (any free port without it); LIGHTHOUSE_REPORTS
 * names a folder for each run's full report.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium } from '@playwright/test'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromiumPath } from '../e2e/browser.ts'
import { buildApp } from '../server/src/app.ts'
import { DEMO_LAWYER_ID } from '../contract/demoAccounts.ts'

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3)
const PAGES = [
  ['home', '/h5/'],
  ['lawyer search', '/h5/pages/searchlawyer/searchlawyer'],
  ['lawyer detail', `/h5/pages/lawyerdetail/lawyerdetail?_id=${DEMO_LAWYER_ID}`],
] as const
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanxu-lighthouse-'))
const app = await buildApp({ settings: { dataDir, mode: 'dev' }, logger: false })
// A machine shared with other servers gives each its own port; without one, any free port does.
const base = await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' })
const reportDir = process.env.LIGHTHOUSE_REPORTS
const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
// Chromium will not start as root without it; a user's machine never needs it.
if (process.getuid?.() === 0) flags.push('--no-sandbox')
const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags })

/** The browser's own verdict once the app's service worker runs: "yes", or what stands in the way. */
async function installability(url: string): Promise<string> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
  try {
    const page = await browser.contexts()[0]!.newPage()
    await page.goto(url)
    await page.evaluate(async () => void (await navigator.serviceWorker.ready))
    const cdp = await page.context().newCDPSession(page)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    await page.close()
    return installabilityErrors.length === 0 ? 'yes' : installabilityErrors.map((error) => error.errorId).join(', ')
  } finally {
    await browser.close()
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

try {
  for (const [label, url] of PAGES) {
    const runs: { scores: number[]; fcp: number; lcp: number; tbt: number; bytes: number; failed: string[] }[] = []
    for (let i = 0; i < RUNS; i++) {
      const result = await lighthouse(`${base}${url}`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] })
      if (!result) throw new Error(`no result for ${url}`)
      const { lhr } = result
      if (reportDir) {
        fs.mkdirSync(reportDir, { recursive: true })
        fs.writeFileSync(path.join(reportDir, `${label.replaceAll(' ', '-')}-${i + 1}.json`), JSON.stringify(lhr))
      }
      runs.push({
        scores: CATEGORIES.map((category) => Math.round((lhr.categories[category]?.score ?? 0) * 100)),
        fcp: Number(lhr.audits['first-contentful-paint']?.numericValue ?? 0),
        lcp: Number(lhr.audits['largest-contentful-paint']?.numericValue ?? 0),
        tbt: Number(lhr.audits['total-blocking-time']?.numericValue ?? 0),
        bytes: Number(lhr.audits['total-byte-weight']?.numericValue ?? 0),
        failed: Object.values(lhr.audits)
          .filter((audit) => audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode === 'binary')
          .map((audit) => (process.env.LIGHTHOUSE_DETAILS ? `${audit.id} ${JSON.stringify(audit.details).slice(0, 1500)}` : audit.id)),
      })
    }
    const scores = CATEGORIES.map((category, at) => `${category} ${median(runs.map((run) => run.scores[at]!))}`).join(', ')
    const seconds = (key: 'fcp' | 'lcp') => (median(runs.map((run) => run[key])) / 1000).toFixed(2)
    const timings = `FCP ${seconds('fcp')} s; LCP ${seconds('lcp')} s; TBT ${Math.round(median(runs.map((run) => run.tbt)))} ms`
    console.log(`${label}: ${scores}; ${timings}; transfer ${(median(runs.map((run) => run.bytes)) / 1024).toFixed(1)} KB`)
    const failed = [...new Set(runs.flatMap((run) => run.failed))]
    if (failed.length > 0) console.log(`  failing audits: ${failed.join(', ')}`)
  }
  console.log(`installable: ${await installability(`${base}/h5/`)}`)
} finally {
  await chrome.kill()
  await app.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
}
