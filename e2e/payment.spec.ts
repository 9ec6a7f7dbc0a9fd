import type { Page } from '@playwright/test'
import { expect, front, signInByApi, test } from './fixtures'

/** From the VIP screen: the period picked in the sheet, then the order and the payment center. */
async function orderPeriod(page: Page, period: string) {
  await page.goto('/h5/pages/vip/vip')
  await expect(front(page).locator('.vip__caption')).toHaveText('岚序VIP购买')
  await front(page).locator('[data-row="period"]').click()
  await front(page).locator('.vip__option', { hasText: period }).click()
  await front(page).getByRole('button', { name: '确认' }).click()
  await front(page).getByRole('button', { name: '立即支付' }).click()
  await expect(front(page)).toHaveAttribute('data-screen', '/pages/paycenter/paycenter')
  await expect(front(page).locator('[data-row="month"]')).toContainText(period)
}

const cashier = (page: Page) => page.frameLocator('iframe.lx-cashier')

test('a client buys membership with WeChat Pay in the sandbox and then sees the renewal', async ({ page }) => {
  await signInByApi(page)
  await orderPeriod(page, '3个月')
  await expect(front(page).locator('.paycenter__money')).toHaveText('268元')
  await expect(front(page).locator('.paycenter__hint')).toHaveText('（ 会员九折 = 241.20元）')
  await front(page).getByRole('button', { name: '确认付款' }).click()
  await expect(cashier(page).getByText('模拟支付')).toBeVisible()
  await expect(cashier(page).getByText('微信支付')).toBeVisible()
  await expect(cashier(page).getByText('268.00')).toBeVisible()
  await cashier(page).getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(front(page)).toHaveAttribute('data-screen', '/pages/vip/vip')

  await page.goto('/h5/pages/vip/vip')
  await expect(front(page).getByRole('button', { name: '立即续费' })).toBeVisible()
  await expect(front(page).locator('.vip__caption')).toHaveText('岚序VIP续费')
})

test('a payment cancelled in the Alipay cashier says "支付失败" and can be paid again', async ({ page }) => {
  const user = await signInByApi(page)
  await orderPeriod(page, '月卡99元')
  await front(page).locator('[data-channel="alipay"]').click()
  await front(page).getByRole('button', { name: '确认付款' }).click()
  await expect(cashier(page).getByText('支付宝')).toBeVisible()
  await cashier(page).getByRole('button', { name: '取消' }).click()
  await expect(page.getByText('支付失败')).toBeVisible()
  await expect(front(page)).toHaveAttribute('data-screen', '/pages/paycenter/paycenter')
  const stillOut = await (await page.request.get('/vip/checkIsVip', { headers: { authorization: user.token } })).json()
  expect(stillOut.data.isVip).toBe(false)

  await front(page).getByRole('button', { name: '确认付款' }).click()
  await cashier(page).getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  const member = await (await page.request.get('/vip/checkIsVip', { headers: { authorization: user.token } })).json()
  expect(member.data).toMatchObject({ isVip: true, vip: { endDate: expect.any(String) } })
})
