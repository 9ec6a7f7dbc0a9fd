import type { Page } from '@playwright/test'
import { expect, freshPhone, front, signInByApi, test } from './fixtures'

/** A tiny PNG the picture picker is given. */
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

const row = (page: Page, title: string) => front(page).locator('.person__row', { has: page.locator('.person__title', { hasText: title }) })

async function prompt(page: Page, title: string, text: string) {
  await row(page, title).click()
  const dialog = page.locator('.van-dialog').filter({ has: page.locator('input') })
  await dialog.locator('input').fill(text)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(row(page, title).locator('.person__value')).toHaveText(text)
}

async function sheet(page: Page, title: string, choice: string, shown: string) {
  await row(page, title).click()
  await page.locator('.van-action-sheet').getByText(choice, { exact: true }).click()
  await expect(row(page, title).locator('.person__value')).toHaveText(shown)
}

async function upload(page: Page, slot: number) {
  const chooser = page.waitForEvent('filechooser')
  await front(page).locator('.certification__slot').nth(slot).click()
  await (await chooser).setFiles({ name: `doc-${slot}.png`, mimeType: 'image/png', buffer: PICTURE })
  await expect(front(page).locator('.certification__picture').nth(slot)).toHaveAttribute('src', /uploads\//)
}

test('a new user becomes a lawyer, writes the profile, certifies, is approved and is found as written', async ({ page }) => {
  test.setTimeout(120_000)
  const me = await signInByApi(page, freshPhone())
  const name = `律师${me.phone.slice(-4)}`
  const about = `专注合同纠纷与公司法务 ${me.phone}`

  await page.goto('/h5/pages/mine/mine')
  await front(page).getByRole('button', { name: /实名认证/ }).click()
  await expect(front(page)).toHaveAttribute('data-screen', '/pages/chooserole/chooserole')
  await front(page).getByRole('button', { name: '我是律师' }).click()
  await front(page).getByRole('button', { name: '选定身份，进入岚序' }).click()
  await expect(front(page)).toHaveAttribute('data-screen', '/pages/mine/mine')
  await expect(front(page).locator('.mine__entry', { hasText: '实名认证' })).toContainText('未认证')

  // Certification first sends an incomplete lawyer to personal data.
  await front(page).getByRole('button', { name: /实名认证/ }).click()
  await expect(front(page).locator('.certification__title')).toHaveText(['律师执业证', '律师年度考核备案'])
  await front(page).getByRole('button', { name: '提交审核' }).click()
  await expect(page.getByText('请补全资料后再重新提交审核')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(front(page)).toHaveAttribute('data-screen', '/pages/person/person')

  const faceChooser = page.waitForEvent('filechooser')
  await row(page, '头像').click()
  await (await faceChooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: PICTURE })
  await expect(row(page, '头像').locator('.person__avatar')).toHaveAttribute('src', /uploads\//)
  await prompt(page, '姓名', name)
  await sheet(page, '性别', '女', '女')
  await row(page, '所在地').click()
  await page.locator('.van-picker__confirm').click()
  await expect(row(page, '所在地').locator('.person__value')).toHaveText('北京市 北京市 东城区')
  await prompt(page, '执业证号', '11101202010123456')
  await sheet(page, '职业年限', '6 年', '6 年')
  await prompt(page, '律所', '北京明理律师事务所')

  await row(page, '专长').click()
  await front(page).locator('.skill__pill', { hasText: '合同纠纷' }).click()
  await front(page).locator('.skill__pill', { hasText: '公司法务' }).click()
  await front(page).getByRole('button', { name: '提交' }).click()
  await expect(row(page, '专长').locator('.person__value')).toHaveText('已选2项')

  await row(page, '服务价格设置').click()
  const prices = front(page).locator('.serviceprice__input')
  await prices.nth(0).fill('500')
  await prices.nth(1).fill('3000')
  await prices.nth(2).fill('10000')
  await front(page).getByRole('button', { name: '提交' }).click()
  await expect(front(page)).toHaveAttribute('data-screen', '/pages/person/person')
  await expect(row(page, '服务价格设置').locator('.person__star')).toHaveCount(0)

  await row(page, '简介').click()
  await front(page).locator('textarea').fill(about)
  await front(page).getByRole('button', { name: '提交' }).click()
  await expect(row(page, '简介').locator('.person__value')).toHaveText(about)

  await row(page, '最新案例').click()
  await front(page).locator('textarea').first().fill('代理买卖合同纠纷，两个月内全额收回货款')
  await front(page).getByRole('button', { name: '提交' }).click()
  await expect(front(page)).toHaveAttribute('data-screen', '/pages/person/person')
  await expect(front(page).locator('.person__star')).toHaveCount(0)

  // Back to certification: the pictures, then the review.
  await page.goBack()
  await expect(front(page)).toHaveAttribute('data-screen', '/pages/certification/certification')
  await upload(page, 0)
  await front(page).getByRole('button', { name: '提交审核' }).click()
  await expect(page.getByText('尚未上传完毕')).toBeVisible()
  await upload(page, 1)
  await front(page).getByRole('button', { name: '提交审核' }).click()
  await expect(page.getByText('提交成功，请等待管理人员人工审核')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(front(page)).toHaveAttribute('data-screen', '/pages/mine/mine')
  await expect(front(page).locator('.mine__entry', { hasText: '实名认证' })).toContainText('审核中')

  const reviewed = await page.request.post('/dev/certification/review', { data: { user: me._id, approve: true } })
  expect(((await reviewed.json()) as { code: number }).code).toBe(0)

  await page.goto('/h5/pages/searchlawyer/searchlawyer')
  await front(page).locator('.kit-nav__input').fill(name)
  await front(page).locator('.kit-nav__button').click()
  const card = front(page).locator('.lawyer-item', { hasText: name })
  await expect(card).toHaveCount(1)
  await card.click()
  await expect(front(page).locator('.detail__name')).toHaveText(name)
  await expect(front(page).locator('.detail__about')).toHaveText(about)
  await expect(front(page).locator('.detail__skill')).toHaveText(['合同纠纷', '公司法务'])
  await expect(front(page).locator('.detail__license')).toHaveText('执业证号：11101202010123456')
  await expect(front(page).locator('.detail__case-text')).toContainText(['代理买卖合同纠纷，两个月内全额收回货款'])
})

test('deletes the account from settings after two confirms and is signed out', async ({ page }) => {
  const me = await signInByApi(page, freshPhone())
  await page.goto('/h5/pages/mine/mine')
  await expect(front(page).locator('.mine__name')).toHaveText(me.phone)
  await front(page).getByRole('button', { name: '设置' }).click()
  await expect(front(page).locator('.setting__row').first()).toHaveText('当前版本4.2')
  await front(page).getByRole('button', { name: '注销账号' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  // The first dialog stays in the page while it fades: answer the one that asks the second question.
  const second = page.locator('.van-dialog', { hasText: '下次重新使用手机号登录将是一个全新的账号，请问您是否确认操作？' })
  await second.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('注销账号成功')).toBeVisible()
  await expect(front(page).locator('.mine__name')).toHaveText('登录/注册')
  const answer = await page.request.get('/vip/checkIsVip', { headers: { authorization: me.token } })
  expect(((await answer.json()) as { code: number }).code).not.toBe(0)
})
