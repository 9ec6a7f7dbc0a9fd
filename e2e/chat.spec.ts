import type { APIRequestContext, Page } from '@playwright/test'
import { DEMO_PHONES } from '../contract/demoAccounts.ts'
import { LEGAL_ADVICE_ID } from '../contract/serviceAccounts.ts'
import { asReturningVisitor, expect, freshPhone, front, signInByApi, smsCode, test } from './fixtures'

/** The chat screen in front: it runs in a document of its own inside the kit's screen. */
const chatFrame = (page: Page) => page.frameLocator('.kit-screen--active iframe')
const title = (page: Page) => front(page).locator('.kit-nav__title')

async function send(page: Page, text: string): Promise<void> {
  const chat = chatFrame(page)
  await chat.locator('.chat__text').fill(text)
  await chat.getByRole('button', { name: '发送' }).click()
}

interface StoredChat {
  _id: string
  fromId: string
  toId: string
  type: number
  content: string
  answerState?: number
}

/** The pair's history as the back end holds it, read with the user's own session. */
async function history(request: APIRequestContext, token: string, a: string, b: string): Promise<StoredChat[]> {
  const answer = await request.post('/restful', {
    headers: { Authorization: token },
    data: { model: 'Chat', cond: { $or: [{ fromId: a, toId: b }, { fromId: b, toId: a }] }, sort: { _id: 1 } },
  })
  return ((await answer.json()) as { data: { result: StoredChat[] } }).data.result
}

/** How the message center names a partner without a nickname. */
/** How someone without a nickname is named: never by the whole number. */
const namelessName = (phone: string) => `岚序用户${phone.slice(-4)}`

test('the consultation road: sign in, consult from home, pick a question, rate the answer, ask for a human and leave again', async ({ page }) => {
  await page.goto('/h5/')
  await front(page).getByRole('button', { name: '法律咨询' }).click()
  const login = front(page)
  await expect(login).toHaveAttribute('data-screen', '/pages/login/login')
  const phone = freshPhone()
  await login.getByPlaceholder('请输入手机号码').fill(phone)
  await login.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码发送成功')).toBeVisible()
  await login.getByPlaceholder('请输入验证码').fill(await smsCode(page, phone))
  await login.locator('.login__check').click()
  await login.getByRole('button', { name: '登录/注册' }).click()
  await expect(front(page)).toHaveAttribute('data-screen', '/pages/home/home')

  await front(page).getByRole('button', { name: '法律咨询' }).click()
  await expect(front(page)).toHaveAttribute('data-screen', '/pages/chat/chat')
  await expect(title(page)).toHaveText('法律咨询')
  const chat = chatFrame(page)
  // A first consultation opens with a welcome and the common questions.
  await expect(chat.getByText('欢迎使用岚序法律咨询', { exact: false })).toBeVisible()
  await expect(chat.locator('.chat-row__question')).toHaveCount(5)
  await expect(chat.getByPlaceholder('请输入您的问题')).toBeVisible()

  await send(page, '老板拖欠工资，我能辞职吗')
  await expect(chat.locator('.chat-row--me .chat-row__text')).toHaveText('老板拖欠工资，我能辞职吗')
  // The robot's list comes with a later fetch, from the service's side of the conversation.
  const list = chat.locator('.chat-row:not(.chat-row--me)', { hasText: '您想知道的问题是否是：' }).nth(1)
  await expect(list).toBeVisible()
  const question = list.locator('.chat-row__question', { hasText: '公司拖欠工资不发怎么办' })
  await expect(question).toHaveText(/^\d、公司拖欠工资不发怎么办$/)
  await question.click()

  const answer = chat.locator('.chat-row', { has: page.locator('.chat-row__asked') })
  await expect(answer.locator('.chat-row__asked')).toHaveText('公司拖欠工资不发怎么办?')
  await expect(answer.locator('.chat-row__text')).toContainText('劳动仲裁')
  await expect(answer.locator('.chat-row__text')).toContainText('不构成针对您具体情况的法律意见')
  // The law the answer rests on opens in the legal library, on the article it cites.
  await answer.locator('.chat-row__law', { hasText: '《中华人民共和国劳动合同法》' }).first().click()
  await expect(front(page)).toHaveAttribute('data-screen', '/pages/ruledetail/ruledetail')
  await expect(title(page)).toHaveText('中华人民共和国劳动合同法')
  await expect(front(page).getByRole('heading', { name: '第三十条' })).toBeVisible()
  await front(page).locator('.kit-nav__back').click()
  await expect(front(page)).toHaveAttribute('data-screen', '/pages/chat/chat')
  await answer.getByRole('button', { name: '满意', exact: true }).click()
  await expect(chat.getByText('评价成功')).toBeVisible()
  await expect(answer.locator('.chat-row__vote')).toHaveCount(0)

  const { _id: me } = JSON.parse((await page.evaluate(() => localStorage.getItem('usermodel'))) ?? '{}') as { _id: string }
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('usertoken'))) ?? '""') as string
  const rated = (await history(page.request, token, me, LEGAL_ADVICE_ID)).filter((msg) => msg.type === 3)
  expect(rated.map((msg) => msg.answerState)).toEqual([1])

  await list.getByText('以上都不是，点击此处转人工客服').click()
  // The dialog belongs to the chat's own document; the bar above it is dimmed with it.
  const barDim = front(page).locator('.kit-nav__dim')
  await expect(barDim).toBeVisible()
  await chat.getByRole('dialog').filter({ hasText: '是否转人工服务？' }).getByRole('button', { name: '确定' }).click()
  await expect(barDim).toHaveCount(0)
  await expect(title(page)).toHaveText('法律秘书：工号:）')
  await expect(chat.getByText('已为您转接人工法律秘书', { exact: false })).toBeVisible()
  const exit = chat.getByText('退出人工', { exact: true })
  await expect(exit).toBeVisible()

  await exit.click()
  await chat.getByRole('dialog').filter({ hasText: '是否退出人工服务？' }).getByRole('button', { name: '确定' }).click()
  await expect(chat.getByText('操作成功')).toBeVisible()
  await expect(title(page)).toHaveText('法律咨询')
  await expect(exit).toBeHidden()
  await expect(chat.getByText('您已退出人工服务', { exact: false })).toBeVisible()
})

test('a client and a lawyer talk through the message center, with unread badges and a push that opens the conversation', async ({ page, browser }) => {
  const client = await signInByApi(page)
  const lawyerContext = await browser.newContext()
  const lawyerPage = await lawyerContext.newPage()
  await asReturningVisitor(lawyerPage)
  const lawyer = await signInByApi(lawyerPage, DEMO_PHONES.lawyer)

  await page.goto(`/h5/pages/chat/chat?fromId=${client._id}&toId=${lawyer._id}`)
  await expect(title(page)).toHaveText(lawyer.nickname)
  const first = `律师您好，我被公司辞退了，想咨询赔偿 ${Date.now()}`
  await send(page, first)
  await expect(chatFrame(page).getByText(first)).toBeVisible()

  // The lawyer's app opens on the message center; a push can reach it once its device id is on the record.
  const clientIdStored = lawyerPage.waitForResponse(
    (response) => response.url().endsWith('/restful') && response.request().method() === 'PUT' && /clientId/.test(response.request().postData() ?? ''),
  )
  await lawyerPage.goto('/h5/pages/message/message')
  const row = front(lawyerPage).locator('.message__row', { hasText: namelessName(client.phone) })
  const messageTab = lawyerPage.locator('.kit-tabbar__item').nth(2)
  await expect(row.locator('.message__last')).toHaveText(first)
  await expect(row.locator('.message__badge')).toHaveText('1')
  await expect(messageTab.locator('.kit-tabbar__badge')).toHaveText('1')
  expect((await clientIdStored).ok()).toBe(true)

  const read = lawyerPage.waitForResponse((response) => response.url().endsWith('/chat/markread'))
  const second = `解除通知书我已经拍下来了 ${Date.now()}`
  await send(page, second)
  // The push opens the conversation on the lawyer's side, even with the app in front.
  await expect(front(lawyerPage)).toHaveAttribute('data-screen', '/pages/chat/chat')
  await expect(title(lawyerPage)).toHaveText(namelessName(client.phone))
  const lawyerChat = chatFrame(lawyerPage)
  await expect(lawyerChat.locator('.chat-row:not(.chat-row--me) .chat-row__text')).toHaveText([first, second])
  expect((await read).ok()).toBe(true)

  await front(lawyerPage).locator('.kit-nav__back').click()
  await expect(front(lawyerPage)).toHaveAttribute('data-screen', '/pages/message/message')
  await expect(row.locator('.message__last')).toHaveText(second)
  await expect(row.locator('.message__badge')).toHaveCount(0)
  await expect(messageTab.locator('.kit-tabbar__badge')).toHaveCount(0)

  // The lawyer answers from the row; the client's open chat shows it without reopening.
  await row.click()
  const reply = `请把通知书照片发给我，我帮您看看 ${Date.now()}`
  await send(lawyerPage, reply)
  await expect(lawyerChat.locator('.chat-row--me .chat-row__text')).toHaveText(reply)
  await expect(chatFrame(page).locator('.chat-row:not(.chat-row--me) .chat-row__text')).toHaveText(reply)
  await lawyerContext.close()
})

test('a direct answer offers lawyers of its matter under it, and a tap opens one', async ({ page }) => {
  const me = await signInByApi(page)
  await page.goto(`/h5/pages/chat/chat?fromId=${me._id}&toId=${LEGAL_ADVICE_ID}`)
  await expect(title(page)).toHaveText('法律咨询')
  const chat = chatFrame(page)
  await send(page, '试用期可以约定多久')

  const answer = chat.locator('.chat-row', { has: page.locator('.chat-row__asked') })
  await expect(answer.locator('.chat-row__asked')).toHaveText('试用期最长可以约定多久，试用期工资有什么规定?')
  const lawyers = answer.locator('.chat-lawyers')
  await expect(lawyers.locator('.chat-lawyers__title')).toHaveText('可以为您进一步解答的律师')
  const cards = lawyers.locator('.chat-lawyers__card')
  await expect(cards).toHaveCount(3)
  await expect(cards.first()).toContainText(/执业\d+年评分 \d+(\.\d)?/)
  const name = (await cards.first().locator('.chat-lawyers__name').textContent())!

  await cards.first().click()
  await expect(front(page)).toHaveAttribute('data-screen', '/pages/lawyerdetail/lawyerdetail')
  await expect(front(page).getByText(name, { exact: true }).first()).toBeVisible()
  await front(page).locator('.kit-nav__back').click()
  await expect(front(page)).toHaveAttribute('data-screen', '/pages/chat/chat')
  await expect(cards).toHaveCount(3)
})

test('a user whose points are spent is offered membership or points, and the message is not stored', async ({ page }) => {
  const me = await signInByApi(page)
  // The welcome gift pays for exactly this many messages to the service.
  for (let i = 1; i <= 20; i++) {
    const answer = await page.request.post('/chat/newmsg/v2', {
      headers: { Authorization: me.token },
      data: { fromId: me._id, toId: LEGAL_ADVICE_ID, type: 0, content: `第${i}个问题：合同违约怎么办` },
    })
    expect(await answer.json(), `message ${i}`).toEqual({ code: 0, data: { code: 0 } })
  }

  await page.goto(`/h5/pages/chat/chat?fromId=${me._id}&toId=${LEGAL_ADVICE_ID}`)
  await expect(title(page)).toHaveText('法律咨询')
  const chat = chatFrame(page)
  await expect(chat.locator('.chat-row--me')).toHaveCount(20)
  const refused = page.waitForResponse((response) => response.url().endsWith('/chat/newmsg/v2'))
  await send(page, '再问一个问题：公司辞退我怎么办')
  expect(((await (await refused).json()) as { data: unknown }).data).toEqual({ code: 1, msg: '您的积分不足，请购买会员或获取积分' })

  const dialog = chat.getByRole('dialog').filter({ hasText: '您的积分不足，请购买会员或获取积分' })
  await expect(dialog.getByRole('button', { name: '购买会员' })).toBeVisible()
  await dialog.getByRole('button', { name: '获取积分' }).click()
  await expect(front(page)).toHaveAttribute('data-screen', '/pages/huodong/huodong')
  await expect(title(page)).toHaveText('积分')

  const stored = await history(page.request, me.token, me._id, LEGAL_ADVICE_ID)
  expect(stored.filter((msg) => msg.fromId === me._id)).toHaveLength(20)
  expect(stored.some((msg) => msg.content === '再问一个问题：公司辞退我怎么办')).toBe(false)
})
