import { expect, type Browser, type Page } from '@playwright/test'
import { asReturningVisitor, certifyByApi, signInByApi, type SignedIn } from './fixtures'

/** The console is drawn for a desktop screen. */
export const DESKTOP = { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 } as const

export const ADMIN = { username: 'admin', password: 'lanxu-admin-dev' }

/** Signs in through the console's own page and waits for its first screen. */
export async function signInConsole(page: Page, account: { username: string; password: string } = ADMIN): Promise<void> {
  await page.goto('/admin/')
  await page.getByPlaceholder('用户名').fill(account.username)
  await page.getByPlaceholder('密码').fill(account.password)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.locator('.console__title')).toBeVisible()
}

/** The console's API with the session of the page, for what a journey prepares rather than shows. */
export async function consoleRequest(page: Page) {
  const { data } = (await (await page.request.get('/admin/api/session')).json()) as { data: { forgeryToken: string } }
  const headers = { 'x-lanxu-console': data.forgeryToken }
  return {
    post: async <T>(url: string, body: unknown) => ((await (await page.request.post(url, { headers, data: body })).json()) as { code: number; data: T }),
  }
}

/** A client on a phone of their own, signed in, with the app's screens before them. */
export async function phoneOf(browser: Browser, baseURL: string | undefined): Promise<{ phone: Page; client: SignedIn }> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' })
  const phone = await context.newPage()
  await asReturningVisitor(phone)
  return { phone, client: await signInByApi(phone) }
}

/** A client who has filled in the profile, chosen a role and sent a certification, as the certification screen sends it. */
export async function certificationSent(phone: Page, client: SignedIn): Promise<void> {
  await certifyByApi(phone, client, { zhengshu: '/img/certification/sample-id-front.svg', nianjian: '/img/certification/sample-id-back.svg' })
}

/** The audit log lists the change, by its kind and the record as people name it. */
export async function expectLogged(page: Page, kind: string, label: string): Promise<void> {
  await page.goto('/admin/audit')
  await page.locator('.toolbar .el-select', { hasText: '全部类型' }).click()
  await page.locator('.el-select-dropdown__item', { hasText: new RegExp(`^${kind}$`) }).click()
  await expect(page.locator('.el-table__row', { hasText: label }).filter({ hasText: kind }).first()).toBeVisible()
}
