import { expect, front, test } from './fixtures'

test('opens on the home tab, switches tabs, opens a screen by its address and goes back', async ({ page }) => {
  await page.goto('/h5/')
  await expect(page).toHaveURL(/\/h5\/pages\/home\/home$/)
  const tabs = page.locator('.kit-tabbar__item')
  await expect(tabs).toHaveText(['首页', '我的委托', '消息中心', '我的'])
  await expect(front(page)).toHaveAttribute('data-screen', '/pages/home/home')

  await tabs.nth(2).click()
  await expect(front(page)).toHaveAttribute('data-screen', '/pages/message/message')
  await expect(front(page).locator('.kit-nav__title')).toHaveText('消息中心')
  await expect(page).toHaveURL(/\/h5\/pages\/message\/message$/)
  await expect(tabs.nth(2)).toHaveCSS('color', 'rgb(71, 70, 72)')
  await expect(tabs.nth(0)).toHaveCSS('color', 'rgb(192, 196, 204)')

  await page.goto('/h5/pages/lawyerdetail/lawyerdetail?_id=5')
  await expect(front(page)).toHaveAttribute('data-screen', '/pages/lawyerdetail/lawyerdetail')
  await expect(page.locator('.kit-tabbar')).toBeHidden()
  await page.goBack()
  await expect(front(page)).toHaveAttribute('data-screen', '/pages/home/home')
  await expect(page.locator('.kit-tabbar')).toBeVisible()
})

test('the back arrow and the browser back button each close one screen', async ({ page }) => {
  await page.goto('/h5/pages/setting/setting')
  await expect(front(page).locator('.kit-nav__title')).toHaveText('设置')
  await page.evaluate(() => history.pushState(null, '', location.href)) // a stray entry must not confuse the stack
  await page.goBack()
  await front(page).locator('.kit-nav__back').click()
  await expect(front(page)).toHaveAttribute('data-screen', '/pages/home/home')
})

/** Every screen address: its title, and which navigation bar it gets. */
/** Screens that, opened signed out, ask for login first: the login screen comes over them. */
const askingLogin = new Set(['/pages/vip/vip'])

const screens: Array<[path: string, title: string | null, bar: 'plain' | 'tab' | 'none' | 'transparent' | 'search' | 'button']> = [
  ['/pages/home/home', null, 'none'],
  ['/pages/webview/webview', '岚序', 'plain'],
  ['/pages/message/message', '消息中心', 'tab'],
  ['/pages/vip/vip', '购买岚序VIP', 'plain'],
  ['/pages/mine/mine', null, 'none'],
  ['/pages/person/person', '个人资料', 'plain'],
  ['/pages/kv/kv', '', 'plain'],
  ['/pages/newslist/newslist', '最新资讯', 'plain'],
  ['/pages/comment/comment', '我的评价', 'plain'],
  ['/pages/case/case', '最新案例', 'plain'],
  ['/pages/introduction/introduction', '简介', 'plain'],
  ['/pages/serviceprice/serviceprice', '服务设置', 'plain'],
  ['/pages/skill/skill', '专长', 'plain'],
  ['/pages/agreement/agreement', '已购合同', 'plain'],
  ['/pages/chooserole/chooserole', '选择角色', 'plain'],
  ['/pages/certification/certification', '实名认证', 'plain'],
  ['/pages/entrust/entrust', '我的委托', 'tab'],
  ['/pages/huodong/huodong', '积分', 'plain'],
  ['/pages/huodong/huodongDetail', '积分明细', 'plain'],
  ['/pages/paycenter/paycenter', '支付中心', 'plain'],
  ['/pages/addentrust/addentrust', '事项委托', 'plain'],
  ['/pages/lawyerdetail/lawyerdetail', '律师详情', 'transparent'],
  ['/pages/login/login', null, 'none'],
  ['/pages/yulan/yulan', '', 'button'],
  ['/pages/commentadd/commentadd', '评价', 'plain'],
  ['/pages/setting/setting', '设置', 'plain'],
  ['/pages/ruledetail/ruledetail', '', 'plain'],
  ['/pages/concerns/concerns', '我的关注', 'plain'],
  ['/pages/duihuan/duihuan', '兑换积分', 'plain'],
  ['/pages/entrustdetail/entrustdetail', '委托详情', 'plain'],
  ['/pages/searchcontract/searchcontract', null, 'search'],
  ['/pages/searchrule/searchrule', null, 'search'],
  ['/pages/searchlawyer/searchlawyer', null, 'search'],
  ['/pages/chat/chat', '聊天', 'plain'],
  ['/pages/yinsi/yinsi', '隐私协议', 'plain'],
]

test('every screen address opens its screen with its title and bar', async ({ page }) => {
  expect(screens).toHaveLength(35)
  for (const [path, title, bar] of screens) {
    await page.goto(`/h5${path}`)
    const screen = front(page)
    if (askingLogin.has(path)) {
      await expect(screen, path).toHaveAttribute('data-screen', '/pages/login/login')
      await page.goBack()
    }
    await expect(screen, path).toHaveAttribute('data-screen', path)
    const nav = screen.locator('.kit-nav')
    if (bar === 'none') {
      await expect(nav, path).toHaveCount(0)
      continue
    }
    await expect(nav.locator('.kit-nav__back'), path).toHaveCount(bar === 'tab' ? 0 : 1)
    if (title !== null) await expect(nav.locator('.kit-nav__title'), path).toHaveText(title)
    if (bar === 'transparent') await expect(nav, path).toHaveClass(/kit-nav--transparent/)
    if (bar === 'search') {
      await expect(nav.locator('.kit-nav__input'), path).toHaveAttribute('placeholder', /请输入关键字/)
      await expect(nav.locator('.kit-nav__button'), path).toHaveText('搜索')
    }
    if (bar === 'button') await expect(nav.locator('.kit-nav__button'), path).toHaveText('下载')
  }
})
