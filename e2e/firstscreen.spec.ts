import type { Page } from '@playwright/test'
import { DEMO_LAWYER_ID } from '../contract/demoAccounts.ts'
import { FIRST_VIEW_ID } from '../contract/earlyAnswers.ts'
import { expect, front, test } from './fixtures'

/** The bodies of the requests to `path` that the page sends to the network. */
function sentTo(page: Page, path: string): string[] {
  const sent: string[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) sent.push(request.postData() ?? '')
  })
  return sent
}

test("home's first view has its banner, news and lawyers from the document the back end served; the worker's copy brings none, and home asks", async ({ page }) => {
  const sent = sentTo(page, '/restful')
  const lawyers = sentTo(page, '/user/superlawyer')
  const asked = () => ({ banners: sent.filter((body) => body.includes('"Lunbo"')).length, news: sent.filter((body) => body.includes('"Passage"')).length, lawyers: lawyers.length })
  await page.goto('/h5/')
  await expect(front(page).locator('.banner__img--front')).toHaveAttribute('src', /\/img\/home\/banner-1\.svg$/)
  await expect(front(page).locator('.news__list')).not.toBeEmpty()
  await expect(front(page).locator('.lawyer-item').first()).toBeVisible()
  expect(asked()).toEqual({ banners: 0, news: 0, lawyers: 0 })

  await page.evaluate(async () => void (await navigator.serviceWorker.ready))
  const again = await page.goto('/h5/')
  expect(again!.fromServiceWorker()).toBe(true)
  await expect(front(page).locator('.banner__img--front')).toHaveAttribute('src', /\/img\/home\/banner-1\.svg$/)
  await expect(front(page).locator('.lawyer-item').first()).toBeVisible()
  await expect.poll(asked).toEqual({ banners: 1, news: 1, lawyers: 1 })
})

test('the lawyer search opened by its address draws its first page from the document, and asks the back end for the next', async ({ page }) => {
  const sent = sentTo(page, '/user/fetchlawyer')
  await page.goto('/h5/pages/searchlawyer/searchlawyer')
  const cards = front(page).locator('.lawyer-item')
  await expect(cards).toHaveCount(20)
  expect(sent).toEqual([])
  await front(page).locator('.kit-screen__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(cards).toHaveCount(40)
  expect(sent.map((body) => JSON.parse(body) as { pageNum: number })).toMatchObject([{ pageNum: 1 }])
})

test('home draws from the style sheets in its document, and another screen brings only its own', async ({ page }) => {
  const sheets: string[] = []
  page.on('request', (request) => {
    if (request.resourceType() === 'stylesheet') sheets.push(new URL(request.url()).pathname)
  })
  await page.goto('/h5/')
  await expect(front(page).locator('.lawyer-item').first()).toBeVisible()
  const inDocument = await page.locator('link[rel="stylesheet"][disabled]').evaluateAll((links) => links.map((link) => new URL((link as HTMLLinkElement).href).pathname))
  expect(inDocument.length).toBeGreaterThan(0)
  expect(sheets).toEqual([])

  await front(page).getByText('更多').click()
  await expect(front(page).locator('.lawyer-item').first()).toBeVisible()
  expect(sheets.length).toBeGreaterThan(0)
  expect(sheets.filter((sheet) => inDocument.includes(sheet))).toEqual([])
})

test("home's banner shows before the app has run, just where the app then draws its own, and leaves the document once the app's is on screen", async ({ page }) => {
  const box = async (selector: string) => {
    const { x, y, width, height } = (await page.locator(selector).boundingBox())!
    return [x, y, width, height].map(Math.round)
  }
  // The app's scripts held back: what the document draws by itself.
  await page.route('**/h5/assets/*.js', () => undefined)
  await page.goto('/h5/', { waitUntil: 'commit' })
  const drawn = page.locator(`#${FIRST_VIEW_ID} img`)
  await expect(drawn).toHaveAttribute('src', /\/img\/home\/banner-1\.svg$/)
  await expect.poll(() => drawn.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  const before = await box(`#${FIRST_VIEW_ID} img`)

  await page.unroute('**/h5/assets/*.js')
  await page.goto('/h5/')
  await expect(front(page).locator('.banner__img--front')).toBeVisible()
  expect(await box('.kit-screen--active .banner__img--front')).toEqual(before)
  await expect(page.locator(`#${FIRST_VIEW_ID}`)).toHaveCount(0)
})

test('a screen opened by its address over the tabs fetches no tab icon until the tab bar shows', async ({ page }) => {
  const icons: string[] = []
  page.on('request', (request) => {
    const { pathname } = new URL(request.url())
    if (/^\/h5\/static\/[a-z_]+\.png$/.test(pathname)) icons.push(pathname)
  })
  await page.goto(`/h5/pages/lawyerdetail/lawyerdetail?_id=${DEMO_LAWYER_ID}`)
  await expect(front(page).locator('.detail__name')).not.toBeEmpty()
  await page.waitForLoadState('networkidle')
  expect(icons).toEqual([])
  await page.goto('/h5/')
  await expect.poll(() => icons.length).toBeGreaterThanOrEqual(4)
})
