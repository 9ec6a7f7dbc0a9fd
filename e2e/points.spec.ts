import { expect, front, signInByApi, test } from './fixtures'

test('redeems a code, signs in for the day, and finds both entries in the points detail', async ({ page }) => {
  await signInByApi(page)
  await page.goto('/h5/pages/duihuan/duihuan')
  await front(page).getByPlaceholder('请输入兑换码').fill('lanxu2026')
  await front(page).getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('兑换成功')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(front(page)).toHaveAttribute('data-screen', '/pages/home/home')

  await page.goto('/h5/pages/huodong/huodong')
  const points = front(page)
  await expect(points.locator('.huodong__available')).toHaveText('可用积分：70')
  await points.getByRole('button', { name: '去签到' }).click()
  await expect(page.getByText('签到成功 +5')).toBeVisible()
  await expect(points.locator('.huodong__available')).toHaveText('可用积分：75')
  await points.getByRole('button', { name: '去签到' }).click()
  await expect(page.getByText('今日已签到，明天再来吧')).toBeVisible()

  await points.getByText('点击查看明细').click()
  await expect(front(page)).toHaveAttribute('data-screen', '/pages/huodong/huodongDetail')
  await expect(front(page).locator('.points-detail__row')).toHaveText([/每日签到.*\+5 积分/, /兑换积分.*\+50 积分/, /新用户礼包.*\+20 积分/])
})

test('binds a new WeChat account from the points screen and is rewarded once', async ({ page }) => {
  await signInByApi(page)
  await page.goto('/h5/pages/huodong/huodong')
  const points = front(page)
  await expect(points.locator('.huodong__available')).toHaveText('可用积分：20')
  await points.getByRole('button', { name: '去绑定' }).click()
  await page.getByText('使用新的测试微信账号').click()
  await expect(page.getByText('绑定成功 +100')).toBeVisible()
  await expect(points.locator('.huodong__available')).toHaveText('可用积分：120')

  // The stored user still has no union id, so the second tap binds the same account again: only the reward is refused.
  await points.getByRole('button', { name: '去绑定' }).click()
  await page.getByText('使用已绑定的测试微信账号').click()
  await expect(page.getByText('已领取过绑定微信奖励')).toBeVisible()
  await expect(points.locator('.huodong__available')).toHaveText('可用积分：120')
})

test('comes back from the WeChat consent page on the web to the points screen, which binds the account chosen there', async ({ page }) => {
  await signInByApi(page)
  // As the "去绑定" of a web build leaves: the browser remembers the binding it started.
  await page.addInitScript(() => localStorage.setItem('wechatWebBinding', JSON.stringify('n-started-here')))
  const returnPath = '/h5/pages/huodong/huodong?wxbind=n-started-here'
  await page.goto(`/wx/server/login/auth?currentPath=${encodeURIComponent(returnPath)}`)
  await expect(front(page)).toHaveAttribute('data-screen', '/pages/huodong/huodong')
  await expect(page.getByText('绑定成功 +100')).toBeVisible()
  await expect(front(page).locator('.huodong__available')).toHaveText('可用积分：120')
})
