import { expect, front, test } from './fixtures'

test('the login screen\'s links open the service agreement in the web view, titled by the page, and the privacy policy', async ({ page }) => {
  await page.goto('/h5/pages/login/login')
  await front(page).getByText('服务协议', { exact: true }).click()
  const agreement = front(page)
  await expect(agreement).toHaveAttribute('data-screen', '/pages/webview/webview')
  await expect(agreement.locator('.kit-nav__title')).toHaveText('岚序服务协议')
  await expect(agreement.frameLocator('iframe').locator('h1')).toHaveText('岚序服务协议')
  await agreement.locator('.kit-nav__back').click()

  await front(page).getByText('隐私协议', { exact: true }).click()
  const policy = front(page)
  await expect(policy).toHaveAttribute('data-screen', '/pages/yinsi/yinsi')
  await expect(policy.locator('.kit-nav__title')).toHaveText('隐私协议')
  await expect(policy.locator('.yinsi__collect')).toContainText('手机号码')
})

test('a web view of a javascript: address shows nothing and runs nothing', async ({ page }) => {
  let alerted = false
  page.on('dialog', (dialog) => {
    alerted = true
    void dialog.dismiss()
  })
  await page.goto(`/h5/pages/webview/webview?url=${encodeURIComponent('javascript:alert(1)')}`)
  await expect(front(page)).toHaveAttribute('data-screen', '/pages/webview/webview')
  await expect(front(page).locator('iframe')).toHaveCount(0)
  expect(alerted).toBe(false)
})
