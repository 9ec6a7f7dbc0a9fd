import { expect, front, test } from './fixtures'

test('home shows banners, news, services, tiles and recommended lawyers from the demo world', async ({ page }) => {
  await page.goto('/h5/')
  const home = front(page)
  await expect(home.locator('.news')).toContainText('新闻资讯')
  await expect(home.locator('.tile__name')).toHaveText(['公司业务', '房产交易', '公证文书', '遗产继承', '保险理赔', '艺术品鉴定评估'])
  await expect(home.locator('.tile__sub')).toHaveText('注册/变更/注销/许可')
  await expect(home.locator('.lawyer-item').first()).toBeVisible()
  expect(await home.locator('.lawyer-item').count()).toBeGreaterThan(0)
  expect(await home.locator('.lawyer-item').count()).toBeLessThanOrEqual(10)
  await expect(home.locator('.banner__img').first()).toHaveAttribute('src', /\/img\/home\/banner-/)
})

test('signed out, the consultation button opens the login screen', async ({ page }) => {
  await page.goto('/h5/')
  await front(page).getByRole('button', { name: '法律咨询' }).click()
  await expect(front(page)).toHaveAttribute('data-screen', '/pages/login/login')
})

test('"更多" opens the search; a keyword and the region panel narrow the list; scrolling loads the next page', async ({ page }) => {
  await page.goto('/h5/')
  await front(page).getByText('更多').click()
  const search = front(page)
  await expect(search).toHaveAttribute('data-screen', '/pages/searchlawyer/searchlawyer')
  const cards = search.locator('.lawyer-item')
  await expect(cards).toHaveCount(20)

  await search.locator('.kit-screen__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(cards).toHaveCount(40)

  const firstName = (await cards.first().locator('.lawyer-item__name').textContent())?.trim() ?? ''
  await search.locator('.kit-nav__input').fill(firstName)
  await search.locator('.kit-nav__button').click()
  // The first card already bears the name before the search: wait for the narrowed list itself.
  await expect.poll(() => cards.count()).toBeLessThan(20)
  await expect(cards.first().locator('.lawyer-item__name')).toHaveText(firstName)

  await search.locator('.kit-nav__input').fill('')
  await search.locator('.kit-nav__button').click()
  await expect(cards).toHaveCount(20)
  await search.getByText('区域', { exact: true }).click()
  await search.getByText('广东省', { exact: true }).click()
  await search.getByText('确定', { exact: true }).click()
  // The narrowed list replaces the whole one when its answer comes.
  await expect
    .poll(async () => {
      const addresses = await cards.locator('.lawyer-item__address').allTextContents()
      return addresses.length > 0 && addresses.every((address) => address.includes('广东省'))
    })
    .toBe(true)
})

test.describe('first visit', () => {
  test.use({ firstVisit: true })

  test('shows the agreement popup until accepted, then the guide once, its last arrows on the tab bar, then offers 长辈版 once', async ({ page }) => {
    await page.goto('/h5/')
    const guide = page.locator('.yindao')
    await expect(page.getByRole('dialog', { name: '服务协议' })).toBeVisible()
    await expect(guide).toBeHidden()
    await page.getByRole('button', { name: '同意', exact: true }).click()
    await expect(page.getByRole('dialog', { name: '服务协议' })).toBeHidden()
    await expect(guide).toBeVisible()
    for (let i = 0; i < 3; i++) await guide.click()
    const lastStep = await guide.locator('img').boundingBox()
    const tabBar = await page.locator('.kit-tabbar').boundingBox()
    expect(Math.abs((lastStep?.y ?? 0) + (lastStep?.height ?? 0) - (tabBar?.y ?? -100))).toBeLessThanOrEqual(1)
    await guide.click()
    await expect(guide).toBeHidden()
    const offer = page.getByRole('dialog').filter({ hasText: '切换到长辈版？ 字更大、更好点' })
    await offer.getByRole('button', { name: '暂不' }).click()
    await expect(offer).toBeHidden()
    await expect(page.locator('html')).not.toHaveClass(/lx-elder/)
    await page.reload()
    await expect(front(page).locator('.news')).toBeVisible()
    await expect(page.locator('.yindao')).toBeHidden()
    await expect(page.getByRole('dialog', { name: '服务协议' })).toBeHidden()
    await expect(offer).toBeHidden()
  })
})
