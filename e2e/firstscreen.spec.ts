import type { Page } from '@playwright/test'
import { expect, front, test } from './fixtures'

/** The banner requests home sends to the network. */
function bannerRequests(page: Page): string[] {
  const sent: string[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/restful' && request.postData()?.includes('"Lunbo"')) sent.push(request.url())
  })
  return sent
}

test("home's first view has its banner from the document the back end served; the worker's copy brings none, and home asks", async ({ page }) => {
  const sent = bannerRequests(page)
  await page.goto('/h5/')
  await expect(front(page).locator('.banner__img--front')).toHaveAttribute('src', /\/img\/home\/banner-1\.svg$/)
  await expect(front(page).locator('.lawyer-item').first()).toBeVisible()
  expect(sent).toEqual([])

  await page.evaluate(async () => void (await navigator.serviceWorker.ready))
  const again = await page.goto('/h5/')
  expect(again!.fromServiceWorker()).toBe(true)
  await expect(front(page).locator('.banner__img--front')).toHaveAttribute('src', /\/img\/home\/banner-1\.svg$/)
  expect(sent).toHaveLength(1)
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
