import { expect, freshPhone, front, signInByApi, smsCode, test } from './fixtures'
import type { Page } from '@playwright/test'

async function fillLoginForm(page: Page, phone: string) {
  const login = front(page)
  await login.getByPlaceholder('请输入手机号码').fill(phone)
  await login.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码发送成功')).toBeVisible()
  await login.getByPlaceholder('请输入验证码').fill(await smsCode(page, phone))
  await login.locator('.login__check').click()
}

test('signs in with a phone number and lands back on the screen that asked', async ({ page }) => {
  await page.goto('/h5/')
  await front(page).getByRole('button', { name: '法律咨询' }).click()
  await expect(front(page)).toHaveAttribute('data-screen', '/pages/login/login')
  await fillLoginForm(page, freshPhone())
  await front(page).getByRole('button', { name: '登录/注册' }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(front(page)).toHaveAttribute('data-screen', '/pages/home/home')
  await front(page).getByRole('button', { name: '法律咨询' }).click()
  await expect(front(page)).toHaveAttribute('data-screen', '/pages/chat/chat')
})

test('binds a new WeChat identity and signs in with it again', async ({ page }) => {
  await page.goto('/h5/pages/login/login')
  await front(page).getByRole('button', { name: '微信登录' }).click()
  // This browser has bound no test account yet: only a new one is offered.
  await expect(page.getByText('使用新的测试微信账号')).toBeVisible()
  await expect(page.getByText('使用已绑定的测试微信账号')).toHaveCount(0)
  await page.getByText('使用新的测试微信账号').click()
  await expect(page.getByText('初次登录请绑定手机号')).toBeVisible()
  await expect(front(page).getByRole('button', { name: '绑 定' })).toBeVisible()
  await expect(front(page).getByText('第三方登录')).toHaveCount(0)
  await fillLoginForm(page, freshPhone())
  await front(page).getByRole('button', { name: '绑 定' }).click()
  await expect(page.getByText('登录成功')).toBeVisible()

  await page.evaluate(() => localStorage.clear())
  await page.goto('/h5/pages/login/login')
  await front(page).getByRole('button', { name: '微信登录' }).click()
  await page.getByText('使用已绑定的测试微信账号').click()
  await expect(page.getByText('登录成功')).toBeVisible()
})

test('back from the WeChat consent page on the web, the login screen takes only a sign-in this browser started', async ({ page, request }) => {
  // Someone else goes through the consent page and keeps the address it sends the browser back to.
  const theirs = await request.get(`/wx/server/login/auth?currentPath=${encodeURIComponent('/h5/pages/login/login')}`, { maxRedirects: 0 })
  const proof = new URL(theirs.headers().location ?? '', 'http://x').searchParams.get('openid') ?? ''
  expect(proof).not.toBe('')
  // Sent that address, this browser signs in nobody: the proof is still unused.
  await page.goto(`/h5/pages/login/login?openid=${encodeURIComponent(proof)}`)
  await expect(front(page)).toHaveAttribute('data-screen', '/pages/login/login')
  await page.waitForLoadState('networkidle')
  const stillTheirs = await request.post('/user/openidlogin', { data: { openid: proof } })
  expect(((await stillTheirs.json()) as { code: number }).code).toBe(0)

  // As the WeChat logo of a web build leaves: the browser remembers the sign-in it started.
  await page.addInitScript(() => localStorage.setItem('wechatWebSignIn', JSON.stringify('n-started-here')))
  await page.goto(`/wx/server/login/auth?currentPath=${encodeURIComponent('/h5/pages/login/login?wxlogin=n-started-here')}`)
  await expect(page.getByText('初次登录请绑定手机号')).toBeVisible()
  await fillLoginForm(page, freshPhone())
  await front(page).getByRole('button', { name: '登录/注册' }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
})

async function openFirstLawyer(page: Page): Promise<string> {
  await page.goto('/h5/pages/searchlawyer/searchlawyer')
  const card = front(page).locator('.lawyer-item').first()
  const name = ((await card.locator('.lawyer-item__name').textContent()) ?? '').trim()
  await card.click()
  await expect(front(page).locator('.detail__name')).toHaveText(name)
  return name
}

test('follows a lawyer, sees it in "我的关注" and unfollows there', async ({ page }) => {
  await signInByApi(page)
  const name = await openFirstLawyer(page)
  await front(page).getByRole('button', { name: '关注', exact: true }).click()
  await expect(front(page).getByRole('button', { name: '已关注' })).toBeVisible()

  await page.goto('/h5/pages/concerns/concerns')
  const row = front(page).locator('.concerns__row', { hasText: name })
  await expect(row).toBeVisible()
  await row.getByRole('button', { name: '已关注' }).click()
  // The screen asks first; waiting for its dialog instead of glancing for it keeps a slow machine from skipping the tap.
  await page.getByRole('dialog').filter({ hasText: '是否取消关注' }).getByRole('button', { name: '确定' }).click()
  await expect(front(page).locator('.concerns__row', { hasText: name }).getByRole('button', { name: '已关注' })).toHaveCount(0)
})

test('writes a review and sees it on the lawyer detail at once', async ({ page }) => {
  await signInByApi(page)
  await openFirstLawyer(page)
  await front(page).getByRole('button', { name: '评价他' }).click()
  const form = front(page)
  await expect(form).toHaveAttribute('data-screen', '/pages/commentadd/commentadd')
  const text = `沟通耐心，分析透彻 ${Date.now()}`
  await form.locator('textarea').fill(text)
  for (const rating of await form.locator('.commentadd__rating').all()) await rating.locator('.star-rating__star').last().click()
  await form.getByRole('button', { name: '提交' }).click()
  await expect(front(page)).toHaveAttribute('data-screen', '/pages/lawyerdetail/lawyerdetail')
  await expect(front(page).locator('.detail__review-text', { hasText: text })).toBeVisible()
})
