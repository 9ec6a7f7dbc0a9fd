/*
 * Plays the operators' console in page and, where a client is involved, the app on a phone that
 * phoneOf opens in a context of its own. A journey usually prepares its data through the API, acts
 * in the console, and then looks for the effect on the phone, in a table or in the audit log.
 * Accounts, orders and codes are made anew for each run, so the rows are found by phone number,
 * order number or code. expectLogged moves page to the audit screen, so it comes after everything
 * still to be read from the current one.
 */
import type { Page } from '@playwright/test'
import { SESSION_ENDED_CODE } from '../contract/envelope.ts'
import { LEGAL_ADVICE_ID } from '../server/src/seed/people.ts'
import { ADMIN, certificationSent, consoleRequest, DESKTOP, expectLogged, phoneOf, signInConsole } from './console'
import { expect, freshPhone, front, test } from './fixtures'

// Applies to the page of every test here. The phones keep their own shape because phoneOf names
// the same four settings for its contexts.
test.use(DESKTOP)

/** A minimal PDF, as a legal secretary's agreement. */
const AGREEMENT_PDF = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n')

const drawer = (page: Page) => page.locator('.el-drawer')
/**
 * Found by title, since several dialogs may be in the document at once. The title matches as a
 * substring.
 */
const dialog = (page: Page, title: string) => page.locator('.el-dialog', { has: page.locator('.el-dialog__title', { hasText: title }) })
/**
 * Matches the text in any cell and takes the first hit, so pass something that belongs to one
 * record, such as a phone or order number.
 */
const row = (page: Page, text: string) => page.locator('.el-table__row', { hasText: text }).first()

// The lock is tried on an operator created for it, since locking the administrator would shut out
// the other journeys.
test('signing in: a wrong password counts down, the fifth locks the name even against the right one', async ({ page }) => {
  await signInConsole(page)
  const api = await consoleRequest(page)
  // The remainder gives at most five digits: a clock of 1700000012345 yields lock12345. It wraps
  // every 100 seconds.
  const username = `lock${Date.now() % 100000}`
  // Has to happen before signing out, because the request carries the administrator's session and
  // its forgery token.
  expect((await api.post('/admin/api/operators', { username, displayName: '锁定测试', roles: ['审核员'], password: 'the-right-password' })).code).toBe(0)
  await page.locator('.console__who').click()
  await page.getByRole('menuitem', { name: '退出登录' }).click()
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible()

  await page.getByPlaceholder('用户名').fill(username)
  // The number shown is what remains after the attempt: the first failure leaves 4, the fourth
  // leaves 1, and the fifth, below the loop, locks the name.
  for (const left of [4, 3, 2, 1]) {
    await page.getByPlaceholder('密码').fill('a-wrong-password')
    await page.getByRole('button', { name: '登录' }).click()
    await expect(page.locator('.signin__refusal')).toHaveText(`用户名或密码错误，还可尝试 ${left} 次`)
    // The name stays; the password is typed again.
    await expect(page.getByPlaceholder('用户名')).toHaveValue(username)
    // Waiting for the empty field also keeps the form's reset from wiping the password typed in
    // the next round.
    await expect(page.getByPlaceholder('密码')).toHaveValue('')
  }
  await page.getByPlaceholder('密码').fill('a-wrong-password')
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.locator('.signin__refusal')).toHaveText('密码错误次数过多，该账号已锁定，请15分钟后再试')
  await page.getByPlaceholder('密码').fill('the-right-password')
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.locator('.signin__refusal')).toHaveText('密码错误次数过多，该账号已锁定，请15分钟后再试')

  // The administrator is not locked out by someone else's name.
  await signInConsole(page, ADMIN)
  await expect(page.locator('.console__title')).toHaveText('认证审核')
})

test('a reviewer approves one certification and refuses another; each app shows its outcome', async ({ page, browser, baseURL }) => {
  const approved = await phoneOf(browser, baseURL)
  const refused = await phoneOf(browser, baseURL)
  await certificationSent(approved.phone, approved.client)
  await certificationSent(refused.phone, refused.client)
  await signInConsole(page)

  // No navigation is needed: the administrator's first screen is the certification list, as the
  // sign-in journey checks.
  await row(page, approved.client.phone).getByRole('button', { name: '审核' }).click()
  await expect(drawer(page).getByText('身份证正面（点击查看大图）')).toBeVisible()
  await drawer(page).getByRole('button', { name: '通过' }).click()
  await expect(page.getByText('已通过认证')).toBeVisible()
  // A decided certification leaves the list, so the missing row shows the decision took effect and
  // not just that a message appeared.
  await expect(row(page, approved.client.phone)).toHaveCount(0)

  await row(page, refused.client.phone).getByRole('button', { name: '审核' }).click()
  await drawer(page).getByRole('button', { name: '拒绝' }).click()
  await dialog(page, '拒绝认证').getByText('证件照片不清晰，请重新拍摄上传').click()
  await dialog(page, '拒绝认证').getByRole('button', { name: '确认拒绝' }).click()
  await expect(page.getByText('已拒绝认证')).toBeVisible()

  // Both phones open their screens only after the decisions, so they show freshly loaded states.
  await approved.phone.goto('/h5/pages/mine/mine')
  await expect(front(approved.phone).locator('.mine__entry', { hasText: '实名认证' })).toContainText('已认证')
  await refused.phone.goto('/h5/pages/certification/certification')
  await expect(front(refused.phone).getByRole('button', { name: '重新提交' })).toBeVisible()

  await expectLogged(page, '认证通过', approved.client.phone)
  await expectLogged(page, '认证拒绝', refused.client.phone)
})

test('a legal secretary offers an agreement and a fee; the client pays it in the app; the console sees it paid and refunds it once', async ({ page, browser, baseURL }) => {
  const { phone, client } = await phoneOf(browser, baseURL)
  await certificationSent(phone, client)
  const draft = { range: '', entrustName: '赵子涵', entrustPhone: client.phone, entrustGender: '女', province: '', city: '', area: '', content: '租房押金纠纷', keyval: {} }
  // The order is placed with the client's own token. Its _id opens the detail screen in the app,
  // while orderNO is what the console's tables are searched by.
  const created = (await (await phone.request.post('/entrust/create', { headers: { authorization: client.token }, data: draft })).json()) as { data: { _id: string; orderNO: string } }

  await signInConsole(page)
  await page.goto('/admin/entrust')
  await page.getByPlaceholder('订单编号或手机号').fill(client.phone)
  await page.getByRole('button', { name: '查询' }).click()
  await row(page, created.data.orderNO).getByRole('button', { name: '详情' }).click()
  await expect(drawer(page).getByText('租房押金纠纷')).toBeVisible()
  await drawer(page).getByRole('button', { name: '报价' }).click()
  const offer = dialog(page, '报价')
  // The file is handed over from memory under this name, so nothing has to exist on disk.
  await offer.locator('input[type=file]').setInputFiles({ name: '租赁纠纷委托协议.pdf', mimeType: 'application/pdf', buffer: AGREEMENT_PDF })
  await expect(offer.getByText('租赁纠纷委托协议.pdf')).toBeVisible()
  await offer.locator('.el-input-number input').fill('1500')
  // Filling only raises input events; leaving the field makes the number input commit its value,
  // which the amount below depends on.
  await offer.locator('.el-input-number input').blur()
  // The dialog works out 90 percent of the fee: 1500 × 0.9 = 1350. This client is still asked for
  // the full 1500 in the app.
  await expect(offer.getByText('¥1,350.00')).toBeVisible()
  await offer.getByRole('button', { name: '发送报价' }).click()
  await expect(page.getByText('报价已发送给客户')).toBeVisible()
  await expect(drawer(page).locator('.el-tag', { hasText: '待支付' })).toBeVisible()

  await phone.goto(`/h5/pages/entrustdetail/entrustdetail?_id=${created.data._id}`)
  await expect(front(phone).getByText('《法律事务委托服务协议》')).toBeVisible()
  await front(phone).getByRole('button', { name: '同意并支付' }).click()
  await expect(front(phone).locator('.paycenter__money')).toHaveText('1500元')
  await front(phone).getByRole('button', { name: '确认付款' }).click()
  // The cashier opens in an iframe over the app, so its button can't be reached through front.
  const cashier = phone.frameLocator('iframe.lx-cashier')
  await expect(cashier.getByText('模拟支付')).toBeVisible()
  await cashier.getByRole('button', { name: '确认支付' }).click()
  // The payment must be through before the console opens its payments, because that table is read
  // on loading.
  await expect(phone.getByText('支付成功')).toBeVisible()

  await page.goto('/admin/payments')
  await page.getByPlaceholder('支付单号、订单号或手机号').fill(created.data.orderNO)
  await page.getByRole('button', { name: '查询' }).click()
  // The locator is resolved again at each use, so the same name first finds the row as paid and
  // later as refunded.
  const payment = row(page, created.data.orderNO)
  await expect(payment.locator('.el-tag', { hasText: '已支付' })).toBeVisible()
  await payment.getByRole('button', { name: '退款' }).click()
  await dialog(page, '退款').getByPlaceholder('请填写退款原因').fill('客户撤回委托')
  await dialog(page, '退款').getByRole('button', { name: '确认退款' }).click()
  // The sandbox takes the refund at once, as the provider would.
  await expect(page.getByText('已原路退款')).toBeVisible()
  await expect(payment.locator('.el-tag', { hasText: '已退款' })).toBeVisible()
  // With the button gone, the row offers no second refund.
  await expect(payment.getByRole('button', { name: '退款' })).toHaveCount(0)
  // Read from the first column now, because expectLogged leaves this table and the log names a
  // refund by this number.
  const paymentId = (await payment.locator('td').first().innerText()).trim()

  await expectLogged(page, '委托报价', created.data.orderNO)
  await expectLogged(page, '退款', paymentId)
})

test('a legal secretary answers a consultation handed to a human; the client\'s chat shows the reply at once', async ({ page, browser, baseURL }) => {
  const { phone, client } = await phoneOf(browser, baseURL)
  const chat = phone.frameLocator('.kit-screen--active iframe')
  await phone.goto(`/h5/pages/chat/chat?fromId=${client._id}&toId=${LEGAL_ADVICE_ID}`)
  await expect(chat.getByText('欢迎使用岚序法律咨询', { exact: false })).toBeVisible()
  await chat.locator('.chat__text').fill('房东扣了我全部押金，合理吗')
  await chat.getByRole('button', { name: '发送' }).click()
  // The handover is requested by API behind the open chat, so the notice has to reach the screen
  // without any action on it.
  await phone.request.post('/chat/newmsg/human', { headers: { authorization: client.token } })
  await expect(chat.getByText('已为您转接人工法律秘书', { exact: false })).toBeVisible()

  await signInConsole(page)
  await page.goto('/admin/desk')
  // The client has no nickname, so the desk lists them by the last four digits: a number ending in
  // 0042 shows as 岚序用户0042.
  const name = `岚序用户${client.phone.slice(-4)}`
  await page.locator('.desk__thread', { hasText: name }).click()
  await expect(page.locator('.talk__list').getByText('房东扣了我全部押金，合理吗')).toBeVisible()
  await page.locator('.talk__reply textarea').fill('您好，我是法律秘书，请把租赁合同拍照发给我。')
  await page.getByRole('button', { name: '发送', exact: true }).click()
  await expect(page.locator('.talk__row--mine', { hasText: '请把租赁合同拍照发给我' })).toBeVisible()
  // The phone hasn't navigated or reloaded since the question was sent, so the reply can only have
  // come in live.
  await expect(chat.getByText('您好，我是法律秘书，请把租赁合同拍照发给我。')).toBeVisible()

  await page.getByRole('button', { name: '结束人工' }).click()
  // The confirmation's button has the same label as the one that opened it, so the lookup is
  // confined to the message box.
  await page.locator('.el-message-box').getByRole('button', { name: '结束人工' }).click()
  await expect(chat.getByText('您已退出人工服务', { exact: false })).toBeVisible()
  await expectLogged(page, '咨询回复', client.phone)
})

test('an operator creates a redeem code; a client redeems it typed in another case', async ({ page, browser, baseURL }) => {
  const { phone } = await phoneOf(browser, baseURL)
  // The prefix is lower case on purpose of the check: e2e123456 is typed here, listed as
  // E2E123456, and redeemed in capitals.
  const code = `e2e${freshPhone().slice(-6)}`
  await signInConsole(page)
  await page.goto('/admin/content/codes')
  await page.getByRole('button', { name: '新建兑换码' }).click()
  const form = dialog(page, '新建兑换码')
  await form.getByPlaceholder('字母、数字、- 或 _，不区分大小写').fill(code)
  await form.locator('.el-input-number input').fill('66')
  await form.getByPlaceholder('显示在用户的积分明细中').fill('运营后台测试')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('已保存，用户下次打开即可看到')).toBeVisible()
  await expect(row(page, code.toUpperCase())).toContainText('66')

  await phone.goto('/h5/pages/duihuan/duihuan')
  await front(phone).getByPlaceholder('请输入兑换码').fill(code.toUpperCase())
  await front(phone).getByRole('button', { name: '提交' }).click()
  await expect(phone.getByText('兑换成功')).toBeVisible()
  // The table was loaded before the redemption, so it is fetched again.
  await page.reload()
  await expect(row(page, code.toUpperCase())).toContainText('1')
  await expectLogged(page, '兑换码', code.toUpperCase())
})

test('停用 ends a client\'s live session at once', async ({ page, browser, baseURL }) => {
  const { phone, client } = await phoneOf(browser, baseURL)
  await phone.goto('/h5/pages/mine/mine')
  // Shows that the session works before it is ended; otherwise the refusal later would prove
  // nothing.
  await expect(front(phone).locator('.mine__name')).toBeVisible()

  await signInConsole(page)
  await page.goto('/admin/users')
  await page.getByPlaceholder('手机号、昵称或用户 ID').fill(client.phone)
  await page.getByRole('button', { name: '查询' }).click()
  await row(page, client.phone).getByRole('button', { name: '查看' }).click()
  await drawer(page).getByRole('button', { name: '停用' }).click()
  await page.locator('.el-message-box').getByRole('button', { name: '停用' }).click()
  await expect(page.getByText('已停用该用户')).toBeVisible()
  await expect(drawer(page).getByText('该账号已停用')).toBeVisible()

  // The app is already open, so switching tabs is what makes it run into the ended session.
  await phone.locator('.kit-tabbar__item').nth(2).click()
  await expect(phone.getByText('登录已失效，请重新登录')).toBeVisible()
  await expect(phone.locator('.kit-screen--active .mine__name')).toHaveCount(0)
  // Its push stream is closed too; signing in again ("账号已停用") waits for a new code a minute later, and is the back end's tests' to show.
  expect(((await (await phone.request.get('/vip/checkIsVip', { headers: { authorization: client.token } })).json()) as { code: number }).code).toBe(SESSION_ENDED_CODE)
  await expectLogged(page, '停用用户', client.phone)
})

test('an operator without the right sees neither the menu entry nor the screen', async ({ page }) => {
  await signInConsole(page)
  const api = await consoleRequest(page)
  const username = `fin${Date.now() % 100000}`
  await api.post('/admin/api/operators', { username, displayName: '财务小周', roles: ['财务'], password: 'first-password-0001' })
  await page.locator('.console__who').click()
  await page.getByRole('menuitem', { name: '退出登录' }).click()

  await page.getByPlaceholder('用户名').fill(username)
  await page.getByPlaceholder('密码').fill('first-password-0001')
  await page.getByRole('button', { name: '登录' }).click()
  // A password set by someone else must be replaced first, so this form appears before any working
  // screen.
  await expect(page.getByText('首次登录须先修改初始密码', { exact: false })).toBeVisible()
  // The fields are addressed by position: the current password, then the new one twice.
  await page.locator('.password__form input').nth(0).fill('first-password-0001')
  await page.locator('.password__form input').nth(1).fill('finance-own-password')
  await page.locator('.password__form input').nth(2).fill('finance-own-password')
  await page.getByRole('button', { name: '保存新密码' }).click()
  await expect(page.locator('.console__title')).toHaveText('支付订单')
  // The text of the whole menu is compared, so one more entry would fail.
  await expect(page.locator('.console__menu')).toHaveText('支付订单')
  // Goes by address, past the menu, to show that the screen itself refuses the role and is not
  // merely hidden.
  await page.goto('/admin/users')
  await expect(page.locator('.console__title')).toHaveText('无权访问')
  await expect(page.getByText('您的角色不能使用这个页面')).toBeVisible()
})
