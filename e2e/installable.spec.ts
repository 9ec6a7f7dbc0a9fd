import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from '@playwright/test'
import { build } from 'vite'
// This journey deploys a second build under a running app: it starts its own back end on each build.
// eslint-disable-next-line import-x/no-restricted-paths
import { buildApp } from '../server/src/app.ts'
import { chromiumPath } from './browser'
import { asReturningVisitor, expect, front, signInByApi, test } from './fixtures'

/** Lighthouse's phone on a slow 4G line: what a first visit pays for every request. */
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 }

/** Waits until the worker of this build is installed and active: its copy of the build is complete. */
const workerReady = (page: Page) => page.evaluate(async () => void (await navigator.serviceWorker.ready))

/** Paths of every request and answer the worker keeps. */
const kept = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = []
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname)
    return paths
  })

/** The states of the app's active and waiting workers, as any page of this origin sees them. */
const workerStates = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration('/h5/')
    return { active: registration?.active?.state ?? null, waiting: registration?.waiting?.state ?? null }
  })

const mainScript = (page: Page) => page.locator('script[type="module"]').getAttribute('src')

test('the app installs: its manifest names 岚序, its icons and its start, and the browser finds nothing missing', async ({ baseURL }) => {
  // A profile of its own: the browser installs nothing from a private window.
  const profile = mkdtempSync(join(tmpdir(), 'lanxu-profile-'))
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), baseURL, locale: 'zh-CN' })
  try {
    const page = await context.newPage()
    await page.goto('/h5/')
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    const manifestUrl = new URL(href!, page.url())
    const manifest = (await (await page.request.get(manifestUrl.href)).json()) as { icons: Array<{ src: string; sizes: string; purpose: string }> }
    expect(manifest).toMatchObject({ name: '岚序', short_name: '岚序', start_url: '/h5/', scope: '/h5/', display: 'standalone', theme_color: '#ffffff', lang: 'zh-CN' })
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(['192x192 any', '512x512 any', '192x192 maskable', '512x512 maskable'])
    for (const icon of manifest.icons) {
      const png = await (await page.request.get(new URL(icon.src, manifestUrl).href)).body()
      // A PNG's width and height stand in its header, at bytes 16 and 20.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes)
    }
    await workerReady(page)
    const cdp = await context.newCDPSession(page)
    expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([])
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
})

test('a repeat visit draws the first lawyer card from the worker\'s copy in under half the time of the first visit', async ({ page }) => {
  test.setTimeout(90_000)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  await page.addInitScript(() => {
    // When the first card is in the document and drawn: the frame after it arrived.
    new MutationObserver((_records, observer) => {
      if (!document.querySelector('.kit-screen--active .lawyer-item')) return
      observer.disconnect()
      requestAnimationFrame(() => document.documentElement.setAttribute('data-first-card-ms', String(Math.round(performance.now()))))
    }).observe(document, { childList: true, subtree: true })
  })
  const firstCardMs = async () => {
    await expect(page.locator('html[data-first-card-ms]')).toBeAttached({ timeout: 20_000 })
    return Number(await page.locator('html').getAttribute('data-first-card-ms'))
  }

  const first = await page.goto('/h5/')
  expect(first!.fromServiceWorker()).toBe(false)
  const firstVisit = await firstCardMs()
  await workerReady(page)

  const scripts: boolean[] = []
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response.fromServiceWorker())
  })
  const repeat = await page.goto('/h5/')
  expect(repeat!.fromServiceWorker()).toBe(true)
  const repeatVisit = await firstCardMs()
  console.log(`first lawyer card on slow 4G: first visit ${firstVisit} ms, repeat visit ${repeatVisit} ms`)
  expect(scripts.length).toBeGreaterThan(0)
  expect(scripts.every(Boolean)).toBe(true)
  expect(repeatVisit).toBeLessThan(firstVisit / 2)
})

test("a signed-in person's answers always come from the back end: the worker keeps the build and nothing else", async ({ page, context }) => {
  const me = await signInByApi(page)
  const answers: Array<{ path: string; fromWorker: boolean }> = []
  page.on('response', (response) => {
    const { pathname } = new URL(response.url())
    // The person's own answers: those asked with their token.
    if (response.request().headers().authorization && !pathname.startsWith('/h5/')) answers.push({ path: pathname, fromWorker: response.fromServiceWorker() })
  })
  await page.goto('/h5/')
  await workerReady(page)
  // Controlled by the worker from here on.
  await page.goto('/h5/pages/mine/mine')
  await expect(front(page).getByText(me.nickname || me.phone)).toBeVisible()
  await page.locator('.kit-tabbar__item', { hasText: '我的委托' }).click()
  await expect(front(page)).toHaveAttribute('data-screen', '/pages/entrust/entrust')
  await page.goto('/h5/pages/huodong/huodong')
  await expect(front(page)).toHaveAttribute('data-screen', '/pages/huodong/huodong')

  // Three screens of the person's own data asked for it as they came up; none of it from the worker.
  await expect.poll(() => new Set(answers.map((answer) => answer.path)).size).toBeGreaterThanOrEqual(3)
  expect(answers.filter((answer) => answer.fromWorker)).toEqual([])
  const paths = await kept(page)
  expect(paths).toContain('/h5/index.html')
  expect(paths.filter((path) => !path.startsWith('/h5/') || path.endsWith('.json'))).toEqual([])

  // Offline the app still opens from the copy, and the person's own data is not answered from anywhere.
  await context.setOffline(true)
  const offline = await page.goto('/h5/pages/mine/mine')
  expect(offline!.fromServiceWorker()).toBe(true)
  const asked = await page.evaluate(
    (token) => fetch('/coupon', { headers: { authorization: token } }).then(() => 'answered', () => 'no answer'),
    me.token,
  )
  expect(asked).toBe('no answer')
  await context.setOffline(false)
})

test('a new build replaces the old one at the next launch, while an app still open keeps running on its own build', async ({ browser }) => {
  test.setTimeout(180_000)
  const root = mkdtempSync(join(tmpdir(), 'lanxu-deploy-'))
  const dataDir = join(root, 'data')
  const v1 = join(root, 'v1')
  const v2 = join(root, 'v2')
  cpSync('dist', v1, { recursive: true })
  // The next release: the same app under the next version name, so that its main chunk and every chunk naming it change.
  await build({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    build: { outDir: v2, emptyOutDir: true },
    plugins: [{ name: 'next-release', transform: (code, id) => (id.endsWith('/src/config.ts') ? code.replace(/(versionName: ['"][^'"]+)/, '$1.1') : null) }],
  })
  const builtScript = (dir: string) => /<script type="module" crossorigin src="([^"]+)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))![1]!
  const searchChunk = (dir: string) => {
    const chunks = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8')) as Record<string, { file: string }>
    return `/h5/${chunks['src/pages/searchlawyer/searchlawyer.vue']!.file}`
  }
  expect(searchChunk(v2)).not.toBe(searchChunk(v1))

  const serve = async (distDir: string, port = 0) => {
    const app = await buildApp({ settings: { dataDir, mode: 'dev', distDir }, logger: false })
    await app.listen({ port, host: '127.0.0.1' })
    return app
  }
  let server = await serve(v1)
  const { port } = server.server.address() as AddressInfo
  const origin = `http://127.0.0.1:${port}`
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const launch = async () => {
    const page = await context.newPage()
    await asReturningVisitor(page)
    await page.goto(`${origin}/h5/`)
    await expect(front(page).locator('.lawyer-item').first()).toBeVisible()
    return page
  }
  try {
    let page = await launch()
    await workerReady(page)
    expect(await mainScript(page)).toBe(builtScript(v1))
    await page.close()

    // Deployed: the back end restarts on the new build.
    await server.close()
    server = await serve(v2, port)

    // This launch opens from the copy, before the network; the worker finds the new build and fetches it beside the old.
    page = await launch()
    expect(await mainScript(page)).toBe(builtScript(v1))
    await expect.poll(() => workerStates(page), { timeout: 60_000 }).toEqual({ active: 'activated', waiting: 'installed' })
    // The open app still loads its other screens from its own build, which the back end no longer has.
    expect((await page.request.get(`${origin}${searchChunk(v1)}`)).status()).toBe(404)
    await front(page).getByText('更多').click()
    await expect(front(page).locator('.lawyer-item').first()).toBeVisible()
    await page.close()

    // Every window closed: the new worker takes over, and the next launch is the new build alone.
    const outside = await context.newPage()
    await outside.goto(`${origin}/lanxu/xieyi.html`)
    await expect.poll(() => workerStates(outside)).toEqual({ active: 'activated', waiting: null })
    page = await launch()
    expect(await mainScript(page)).toBe(builtScript(v2))
    const paths = await kept(page)
    expect(paths).toContain(builtScript(v2))
    expect(paths).not.toContain(builtScript(v1))
  } finally {
    await context.close()
    await server.close()
    rmSync(root, { recursive: true, force: true })
  }
})
