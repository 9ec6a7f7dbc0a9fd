import type { Page } from '@playwright/test'
import { expect, front, signInByApi, test } from './fixtures'

/** The seeded client who has points to unlock templates with. */
const CONTRACT_READER = '13800000009'
const TEMPLATE = '商铺租赁合同（标准版）'

const nav = (page: Page) => front(page).locator('.kit-nav')
const dialog = (page: Page, text: string | RegExp) => page.getByRole('dialog').filter({ hasText: text })

test('finds a template by field and keyword, previews it cut, unlocks it with points, e-mails it and finds it again', async ({ page }) => {
  await signInByApi(page, CONTRACT_READER)
  await page.goto('/h5/pages/searchcontract/searchcontract')
  const screen = front(page)
  await expect(screen.locator('.lingyu__chip--chosen')).toHaveText('劳动人事')
  await expect(screen.locator('.contract-item__name').first()).toContainText('劳动合同')

  await screen.locator('.lingyu__chip', { hasText: '房产租赁' }).click()
  await nav(page).locator('.kit-nav__input').fill('商铺')
  await nav(page).getByRole('button', { name: '搜索' }).click()
  await expect(screen.locator('.contract-item__name')).toHaveText(['商铺租赁合同（标准版）', '商铺租赁合同（简易版）', '商铺租赁合同（详细版）'])

  await screen.locator('.contract-item', { hasText: TEMPLATE }).click()
  const preview = front(page)
  await expect(preview).toHaveAttribute('data-screen', '/pages/yulan/yulan')
  await expect(nav(page).locator('.kit-nav__title')).toHaveText(TEMPLATE)
  await expect(preview.locator('.yulan__hint')).toHaveText('—购买vip或使用200积分下载查看全部内容—')
  await expect(preview.locator('.rich-article')).toContainText('商铺租赁合同')
  await expect(preview.locator('.rich-article')).not.toContainText('签订日期')

  await preview.locator('.yulan__button').click()
  await dialog(page, 'VIP专享').getByRole('button', { name: '使用200积分' }).click()
  await dialog(page, '积分使用后立即扣除，是否立即使用？').getByRole('button', { name: '确定' }).click()
  await dialog(page, '积分使用成功，该合同已解锁，可反复下载！').getByRole('button', { name: '确定' }).click()
  await page.getByRole('button', { name: '发送到邮箱' }).click()
  const prompt = dialog(page, '请输入合同模版发送邮箱地址')
  await prompt.locator('input, textarea').fill('zhou.zimo@example.com')
  await prompt.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('发送邮件成功')).toBeVisible()
  await expect(preview.locator('.yulan__bar')).toHaveCount(0)
  await expect(preview.locator('.rich-article')).toContainText('签订日期')

  const outbox = (await (await page.request.get('/dev/mail/outbox')).json()) as { data: Array<{ to: string; attachment: string }> }
  expect(outbox.data[0]).toMatchObject({ to: 'zhou.zimo@example.com', attachment: expect.stringMatching(/^商铺租赁合同（标准版）\.(pdf|docx)$/) })

  await page.goto('/h5/pages/huodong/huodongDetail')
  // The newest entry comes first, below it the reader's older ones.
  await expect(front(page).locator('.points-detail__row').first()).toContainText('下载合同')
  await expect(front(page).locator('.points-detail__row').first()).toContainText('-200 积分')
  await page.goto('/h5/pages/agreement/agreement')
  await expect(front(page).locator('.contract-item__name')).toHaveText([TEMPLATE])
})

test('with the field deselected, nothing filters the list and a keyword searches every field', async ({ page }) => {
  await page.goto('/h5/pages/searchcontract/searchcontract')
  const screen = front(page)
  await expect(screen.locator('.contract-item__name').first()).toContainText('劳动合同')
  await screen.locator('.lingyu__chip--chosen', { hasText: '劳动人事' }).click()
  await expect(screen.locator('.lingyu__chip--chosen')).toHaveCount(0)
  await expect(screen.locator('.contract-item')).toHaveCount(20)

  await nav(page).locator('.kit-nav__input').fill('商铺')
  await nav(page).getByRole('button', { name: '搜索' }).click()
  await expect(screen.locator('.contract-item__name')).toHaveText(['商铺租赁合同（标准版）', '商铺租赁合同（简易版）', '商铺租赁合同（详细版）'])
})

test('anyone searches the legal texts and reads one', async ({ page }) => {
  await page.goto('/h5/pages/searchrule/searchrule')
  const screen = front(page)
  await expect(screen.locator('.rules__name')).toHaveCount(20)
  await screen.locator('.kinds__chip', { hasText: '法律法规' }).click()
  await nav(page).locator('.kit-nav__input').fill('劳动合同')
  await nav(page).locator('.kit-nav__input').press('Enter')
  await expect(screen.locator('.rules__name').first()).toHaveText('中华人民共和国劳动合同法')
  await screen.locator('.rules__row', { hasText: '中华人民共和国劳动合同法' }).click()
  await expect(front(page)).toHaveAttribute('data-screen', '/pages/ruledetail/ruledetail')
  await expect(nav(page).locator('.kit-nav__title')).toHaveText('中华人民共和国劳动合同法')
  await expect(front(page).locator('.rich-article')).toContainText('中华人民共和国劳动合同法')
  await expect(front(page).locator('.rich-article h2').first()).toHaveText(/^第.+[章条]/)
})
