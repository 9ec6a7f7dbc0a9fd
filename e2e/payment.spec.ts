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

/** Resolves once this device's push stream is open and its id is on the user's record: pushes reach it from then on. */
const pushReady = (page: Page) =>
  Promise.all([
    page.waitForResponse((response) => response.url().includes('/push/channel')),
    page.waitForResponse((response) => response.url().endsWith('/restful') && response.request().method() === 'PUT' && /clientId/.test(response.request().postData() ?? '')),
  ])

/** A signed-in client's commission that the legal secretary has offered for 2000 yuan, its detail open. */
async function commissionAwaitingPayment(page: Page) {
  const user = await signInByApi(page)
  const headers = { authorization: user.token }
  await certifyByApi(page, user)
  const draft = { range: '', entrustName: '王小明', entrustPhone: user.phone, entrustGender: '男', province: '', city: '', area: '', content: '合同纠纷', keyval: {} }
  const created = await (await page.request.post('/entrust/create', { headers, data: draft })).json()
  const id = created.data._id as string
  await page.request.post('/dev/entrust/advance', { data: { id, status: 'waiting_pay', money: 2000 } })
  const pushing = pushReady(page)
  await page.goto(`/h5/pages/entrustdetail/entrustdetail?_id=${id}`)
  await pushing
  await front(page).getByRole('button', { name: '同意并支付' }).click()
  await expect(front(page)).toHaveAttribute('data-screen', '/pages/paycenter/paycenter')
  return { id, headers }
}

test('a client agrees to a commission\'s agreement and pays its fee; the detail shows it paid and in service', async ({ page }) => {
  const { id, headers } = await commissionAwaitingPayment(page)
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

for (const { channel, name } of [
  { channel: 'wx', name: '微信支付' },
  { channel: 'alipay', name: '支付宝' },
]) {
  test(`paying a commission with ${channel} from 我的委托 ends on its detail in service, with the payment center gone from the stack`, async ({ page }) => {
    const user = await signInByApi(page)
    const headers = { authorization: user.token }
    await certifyByApi(page, user)
    const draft = { range: '', entrustName: '王小明', entrustPhone: user.phone, entrustGender: '男', province: '', city: '', area: '', content: '合同纠纷', keyval: {} }
    const id = ((await (await page.request.post('/entrust/create', { headers, data: draft })).json()) as { data: { _id: string } }).data._id
    await page.request.post('/dev/entrust/advance', { data: { id, status: 'waiting_pay', money: 2000 } })

    // The device's push id is stored, so the move to paid reaches this page as a push that opens the detail.
    const clientIdStored = page.waitForResponse(
      (response) => response.url().endsWith('/restful') && response.request().method() === 'PUT' && /clientId/.test(response.request().postData() ?? ''),
    )
    await page.goto('/h5/pages/entrust/entrust')
    await (await clientIdStored).finished()
    await front(page).locator('.entrust__card').first().click()
    await front(page).getByRole('button', { name: '同意并支付' }).click()
    await expect(front(page)).toHaveAttribute('data-screen', '/pages/paycenter/paycenter')
    await front(page).locator(`[data-channel="${channel}"]`).click()
    await front(page).getByRole('button', { name: '确认付款' }).click()
    await expect(cashier(page).getByText('模拟支付')).toBeVisible()
    await expect(cashier(page).getByText(name)).toBeVisible()
    await cashier(page).getByRole('button', { name: '确认支付' }).click()
    await expect(page.getByText('支付成功')).toBeVisible()

    await expect(front(page)).toHaveAttribute('data-screen', '/pages/entrustdetail/entrustdetail')
    await expect(front(page).getByRole('img', { name: '服务中' })).toBeVisible()
    // Well past the payment center's own close: nothing comes back, nothing else closes.
    await page.waitForTimeout(1000)
    const stack = await page.locator('.kit-screen--pushed').evaluateAll((screens) => screens.map((screen) => screen.getAttribute('data-screen')))
    expect(stack).not.toContain('/pages/paycenter/paycenter')
    await expect(front(page)).toHaveAttribute('data-screen', '/pages/entrustdetail/entrustdetail')
    await expect(page.locator('iframe.lx-cashier')).toHaveCount(0)
    // History holds exactly the screens left: as many steps back lead to 我的委托.
    for (let i = 0; i < stack.length; i++) await page.goBack()
    await expect(front(page)).toHaveAttribute('data-screen', '/pages/entrust/entrust')
    await expect(front(page).locator('.entrust__card').first().locator('.entrust__status')).toHaveText('服务中')
  })
}

test('a fee paid through Alipay after the commission was refused elsewhere never reads "支付成功" and goes back', async ({ page }) => {
  const { id, headers } = await commissionAwaitingPayment(page)
  await front(page).locator('[data-channel="alipay"]').click()
  await front(page).getByRole('button', { name: '确认付款' }).click()
  await expect(cashier(page).getByText('2000.00')).toBeVisible()
  // Meanwhile the client refuses the service from another phone.
  await page.request.put('/restful', { headers, data: { model: 'Entrust', cond: id, updates: { status: 'cancel' } } })
  const checked = page.waitForResponse((response) => response.url().endsWith('/entrust/checkVipPayResult'))
  await cashier(page).getByRole('button', { name: '确认支付' }).click()
  expect((await (await checked).json()).data).toBe(false)
  await expect(page.locator('iframe.lx-cashier')).toHaveCount(0)
  // The push that tells of the refund opens the commission, refused and unpaid, over the payment center.
  await expect(front(page)).toHaveAttribute('data-screen', '/pages/entrustdetail/entrustdetail')
  await expect(front(page).getByRole('button', { name: '同意并支付' })).toHaveCount(0)
  await expect(front(page).getByText('支付方式：')).toHaveCount(0)
  await expect(page.getByText('支付成功')).toHaveCount(0)
  const detail = await (await page.request.get(`/entrust/detail?id=${id}`, { headers })).json()
  expect(detail.data.status).toBe('cancel')
  expect(detail.data).not.toHaveProperty('paymethod')
})
