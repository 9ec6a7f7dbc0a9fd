import { expect, front, test } from './fixtures'

test('reads a news article from the home screen’s news block, signed out', async ({ page }) => {
  await page.goto('/h5/')
  await front(page).locator('.news').click()
  await expect(front(page)).toHaveAttribute('data-screen', '/pages/newslist/newslist')
  const rows = front(page).locator('.newslist__row')
  await expect(rows.first()).toBeVisible()
  const dates = await rows.locator('.newslist__date').allTextContents()
  expect(dates.length).toBeGreaterThan(5)
  expect(dates).toEqual([...dates].sort().reverse())

  const title = ((await rows.first().locator('.newslist__title').textContent()) ?? '').trim()
  await rows.first().click()
  await expect(front(page)).toHaveAttribute('data-screen', '/pages/kv/kv')
  await expect(front(page).locator('.kit-nav__title')).toHaveText(title)
  await expect(front(page).locator('.rich-article p').first()).toBeVisible()
})
