import type { Page } from '@playwright/test'
import { certifiedClient, expect, front, signInByApi, test } from './fixtures'

/** The commission form of `range`, titled by it, with a name, a phone and a gender filled in. */
async function formWithContact(page: Page, range: string, gender: '先生' | '女士') {
  await page.goto(`/h5/pages/addentrust/addentrust?range=${encodeURIComponent(range)}`)
  const form = front(page)
  await expect(form.locator('.kit-nav__title')).toHaveText(range)
  await form.getByPlaceholder('请输入姓名').fill('王小明')
  await form.getByPlaceholder('请输入联系电话').fill('13911112222')
  await form.getByRole('button', { name: gender }).click()
  return form
}

test('a client sends an insurance claim, the legal secretary offers an agreement by push, and the client refuses it', async ({ page }) => {
  const client = await certifiedClient(page)
  const clientIdStored = page.waitForResponse(
    (response) => response.url().endsWith('/restful') && response.request().method() === 'PUT' && /clientId/.test(response.request().postData() ?? ''),
  )
  const form = await formWithContact(page, '保险理赔', '先生')
  await form.getByRole('button', { name: '我是司机' }).click()
  await form.getByRole('button', { name: '车损' }).click()
  await form.getByPlaceholder('基本出险信息（事故发生地,事故发生时间,具体描述）；').fill('深南大道与后海大道路口追尾')
  await form.getByRole('button', { name: '提 交' }).click()
  const success = page.getByRole('dialog').filter({ hasText: '信息提交成功，请保持电话畅通，岚序法律服务平台会在1个工作日内与您电话联系。' })
  await success.getByRole('button', { name: '确定' }).click()
  await expect(front(page)).toHaveAttribute('data-screen', '/pages/home/home')

  const entrustTab = page.locator('.kit-tabbar__item').nth(1)
  await entrustTab.click()
  const card = front(page).locator('.entrust__card').first()
  await expect(card.locator('.entrust__status')).toHaveText('待处理')
  await expect(card).toContainText('保险理赔')
  await expect(card).toContainText('深南大道与后海大道路口追尾')
  await expect(entrustTab.locator('.kit-tabbar__badge')).toHaveCount(0)
  expect((await clientIdStored).ok()).toBe(true)

  // The legal secretary calls back and offers the agreement; the push opens the commission.
  const mine = (await (await page.request.get('/entrust/mine', { headers: { authorization: client.token } })).json()) as { data: Array<{ _id: string }> }
  const advanced = await page.request.post('/dev/entrust/advance', { data: { id: mine.data[0]!._id, status: 'waiting_pay' } })
  expect(((await advanced.json()) as { code: number }).code).toBe(0)
  await expect(front(page)).toHaveAttribute('data-screen', '/pages/entrustdetail/entrustdetail')
  const detail = front(page)
  await expect(detail.locator('.detail__agreement-title')).toHaveText('《保险理赔委托服务协议》')
  await expect(detail.locator('.detail__fee')).toHaveText('￥2000')
  await expect(detail.locator('.detail__bar')).toContainText('同意并支付')
  await expect(detail.getByText('理赔事项：车损')).toBeVisible()

  await detail.getByRole('button', { name: '拒绝' }).click()
  await page.getByRole('dialog').filter({ hasText: '确认拒绝本次服务？' }).getByRole('button', { name: '确定' }).click()
  await expect(detail.getByRole('button', { name: '拒绝' })).toHaveCount(0)
  await expect(detail.locator('.detail__bar')).toHaveCount(0)

  await detail.locator('.kit-nav__back').click()
  await expect(front(page).locator('.entrust__card').first().locator('.entrust__status')).toHaveText('已取消')
})

test('a commission of a type outside the six is sent with name, gender and phone, and listed under its type', async ({ page }) => {
  await certifiedClient(page)
  const form = await formWithContact(page, '劳动仲裁', '女士')
  await form.getByRole('button', { name: '提 交' }).click()
  await page.getByRole('dialog').filter({ hasText: '信息提交成功' }).getByRole('button', { name: '确定' }).click()
  await page.locator('.kit-tabbar__item').nth(1).click()
  await expect(front(page).locator('.entrust__card').first()).toContainText('劳动仲裁')
})

test('the badge counts a commission awaiting payment once the push has come', async ({ page }) => {
  const client = await certifiedClient(page)
  const sent = await page.request.post('/entrust/create', {
    headers: { authorization: client.token },
    data: { range: '', entrustName: '王小明', entrustPhone: '13911112222', entrustGender: '男', province: '', city: '', area: '', content: '想咨询劳动仲裁', keyval: {} },
  })
  const { data } = (await sent.json()) as { data: { _id: string } }
  const clientIdStored = page.waitForResponse(
    (response) => response.url().endsWith('/restful') && response.request().method() === 'PUT' && /clientId/.test(response.request().postData() ?? ''),
  )
  await page.goto('/h5/pages/message/message')
  expect((await clientIdStored).ok()).toBe(true)
  const entrustTab = page.locator('.kit-tabbar__item').nth(1)
  await expect(entrustTab.locator('.kit-tabbar__badge')).toHaveCount(0)
  await page.request.post('/dev/entrust/advance', { data: { id: data._id, status: 'waiting_pay', money: 3000 } })
  await expect(front(page)).toHaveAttribute('data-screen', '/pages/entrustdetail/entrustdetail')
  await expect(front(page).locator('.detail__bar')).toContainText('￥3000')
  await front(page).locator('.kit-nav__back').click()
  await expect(entrustTab.locator('.kit-tabbar__badge')).toHaveText('1')
  await entrustTab.click()
  await expect(front(page).locator('.entrust__card .entrust__pulse')).toHaveCount(1)
})

test('a new user without a role is sent from the commission form to 选择角色, then to the certification of the role chosen', async ({ page }) => {
  await signInByApi(page)
  await page.goto('/h5/pages/addentrust/addentrust')
  await expect(front(page)).toHaveAttribute('data-screen', '/pages/chooserole/chooserole')
  await expect(front(page).locator('.kit-nav__title')).toHaveText('选择角色')
  await front(page).getByRole('button', { name: '我是律师' }).click()
  await front(page).getByRole('button', { name: '选定身份，进入岚序' }).click()

  const certification = front(page)
  await expect(certification).toHaveAttribute('data-screen', '/pages/certification/certification')
  await expect(certification.locator('.certification__title')).toHaveText(['律师执业证', '律师年度考核备案'])
  await expect(certification.getByRole('button', { name: '提交审核' })).toBeEnabled()
  // Each step replaced the one before: back leads to where the form was opened from.
  await certification.locator('.kit-nav__back').click()
  await expect(front(page)).toHaveAttribute('data-screen', '/pages/home/home')
})
