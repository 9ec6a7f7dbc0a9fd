import type { APIRequestContext, Page } from '@playwright/test'
import { DEMO_PHONES } from '../contract/demoAccounts.ts'
import { expect, freshPhone, front, smsCode, test } from './fixtures'

/** A session made through the back end only, for the people who are not this browser. */
async function session(page: Page, phone: string): Promise<{ _id: string; token: string; phone: string }> {
  await page.request.post('/user/smscode', { data: { phone } })
  const code = await smsCode(page, phone)
  const answer = await page.request.post('/user/login', { data: { phone, code, password: '', thirdLoginInfo: null, openid: '' } })
  return ((await answer.json()) as { data: { _id: string; token: string; phone: string } }).data
}

const clientIdStored = (page: Page) =>
  page.waitForResponse((response) => response.url().endsWith('/restful') && response.request().method() === 'PUT' && /clientId/.test(response.request().postData() ?? ''))

const say = (request: APIRequestContext, from: { _id: string; token: string }, toId: string, content: string) =>
  request.post('/chat/newmsg/v2', { headers: { Authorization: from.token }, data: { fromId: from._id, toId, type: 0, content } })

test('after signing out and in as someone else, the device hears only the new account', async ({ page }) => {
  // The platform's customer service may write to anyone; no other journey signs it in, so its codes are this one's.
  const sender = await session(page, DEMO_PHONES.customerService)
  const first = await session(page, freshPhone())
  await page.addInitScript(
    ([record, token]) => {
      if (sessionStorage.getItem('e2e-first-stored')) return
      sessionStorage.setItem('e2e-first-stored', '1')
      localStorage.setItem('usermodel', JSON.stringify(record))
      localStorage.setItem('usertoken', JSON.stringify(token))
    },
    [{ _id: first._id, phone: first.phone }, first.token] as const,
  )
  const firstStored = clientIdStored(page)
  await page.goto('/h5/pages/setting/setting')
  const firstId = JSON.parse((await firstStored).request().postData() ?? '{}').updates.clientId as string

  // Signing out ends the session on the back end: the token opens nothing more.
  const loggedOut = page.waitForResponse((response) => response.url().endsWith('/user/logout'))
  await front(page).getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  expect((await loggedOut).ok()).toBe(true)
  const stale = await page.request.post('/restful', { headers: { Authorization: first.token }, data: { model: 'Chat', cond: {} } })
  expect(((await stale.json()) as { code: number }).code).toBe(401)

  // The next account on this device takes the freed push id over.
  const second = await session(page, freshPhone())
  const secondStored = clientIdStored(page)
  await page.evaluate(
    ([record, token]) => {
      localStorage.setItem('usermodel', JSON.stringify(record))
      localStorage.setItem('usertoken', JSON.stringify(token))
    },
    [{ _id: second._id, phone: second.phone }, second.token] as const,
  )
  await page.goto('/h5/pages/message/message')
  expect(JSON.parse((await secondStored).request().postData() ?? '{}').updates.clientId).toBe(firstId)

  await say(page.request, sender, first._id, '给第一个账号的消息')
  await say(page.request, sender, second._id, '给第二个账号的消息')
  await expect(front(page)).toHaveAttribute('data-screen', '/pages/chat/chat')
  await expect(page).toHaveURL(new RegExp(`fromId=${second._id}&toId=${sender._id}`))
  await page.goBack()
  // Nothing of the first account came after it: the message center is where the user left it.
  await expect(front(page)).toHaveAttribute('data-screen', '/pages/message/message')
})
