import type { Page } from '@playwright/test'
import { certifyByApi, expect, front, signInByApi, test } from './fixtures'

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

test('a client buys membership with WeChat Pay in the sandbox; the personal center shows its end and the VIP screen offers renewal', async ({ page }) => {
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

  await page.goto('/h5/pages/mine/mine')
  await expect(front(page).getByText(/会员截止时间：\d{4}/)).toBeVisible()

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

test('a client agrees to a commission\'s agreement and pays its fee; the detail shows it paid and in service', async ({ page }) => {
  const user = await signInByApi(page)
  const headers = { authorization: user.token }
  await certifyByApi(page, user)
  const draft = { range: '', entrustName: '王小明', entrustPhone: user.phone, entrustGender: '男', province: '', city: '', area: '', content: '合同纠纷', keyval: {} }
  const created = await (await page.request.post('/entrust/create', { headers, data: draft })).json()
  const id = created.data._id as string
  await page.request.post('/dev/entrust/advance', { data: { id, status: 'waiting_pay', money: 2000 } })

  await page.goto(`/h5/pages/entrustdetail/entrustdetail?_id=${id}`)
  await front(page).getByRole('button', { name: '同意并支付' }).click()
  await expect(front(page)).toHaveAttribute('data-screen', '/pages/paycenter/paycenter')
  await expect(front(page).locator('.paycenter__money')).toHaveText('2000元')
  await expect(front(page).locator('[data-row="month"]')).toHaveCount(0)
  await front(page).getByRole('button', { name: '确认付款' }).click()
  await expect(cashier(page).getByText('2000.00')).toBeVisible()
  await cashier(page).getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(front(page)).toHaveAttribute('data-screen', '/pages/entrustdetail/entrustdetail')
  await expect(front(page).getByText('支付方式：微信支付')).toBeVisible()
  await expect(front(page).getByRole('button', { name: '同意并支付' })).toHaveCount(0)
  const detail = await (await page.request.get(`/entrust/detail?id=${id}`, { headers })).json()
  expect(detail.data).toMatchObject({ status: 'payed', paymethod: 'wx', payTime: expect.any(String) })
})
