import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { DEMO_LAWYER_ID, LEGAL_ADVICE_ID } from '../server/src/seed/people.ts'
import { certifiedClient, expect, front, SCREEN_PATHS, test, type SignedIn } from './fixtures'

/**
 * Text colours the screens are given, which the default mode keeps though they read below 4.5:1
 * (the tab bar's and the empty states' grey, the points tasks' and the points detail's colours).
 * 长辈版 darkens them; there no contrast failure is allowed at all.
 */
const GIVEN_COLOURS = new Set(['#c0c4cc', '#d16d9c', '#d8bb86', '#51bc8f', '#ff5252', '#49b58c'])

/** The screens that show little without a query get what their callers pass, and the user a commission awaiting payment. */
async function queriesFor(page: Page, me: SignedIn): Promise<Record<string, string>> {
  const auth = { authorization: me.token }
  const first = async (model: string) => {
    const answer = await page.request.post('/restful', { headers: auth, data: { model, pageSize: 1 } })
    return ((await answer.json()) as { data: { result: Array<{ _id: string }> } }).data.result[0]!._id
  }
  const created = await page.request.post('/entrust/create', {
    headers: auth,
    data: { range: '保险理赔', entrustName: '王小明', entrustPhone: '13911112222', entrustGender: '男', keyval: { 我的身份: '我是司机' }, content: '深南大道追尾' },
  })
  const entrust = ((await created.json()) as { data: { _id: string } }).data._id
  await page.request.post('/dev/entrust/advance', { data: { id: entrust, status: 'waiting_pay' } })
  const order = ((await (await page.request.post('/vip/create', { headers: auth, data: { monthNum: 1, money: 99 } })).json()) as { data: string }).data
  return {
    '/pages/chat/chat': `?fromId=${me._id}&toId=${LEGAL_ADVICE_ID}`,
    '/pages/lawyerdetail/lawyerdetail': `?_id=${DEMO_LAWYER_ID}`,
    '/pages/commentadd/commentadd': `?id=${DEMO_LAWYER_ID}`,
    '/pages/webview/webview': `?url=${encodeURIComponent('/lanxu/xieyi.html')}`,
    '/pages/kv/kv': `?id=${await first('Passage')}`,
    '/pages/ruledetail/ruledetail': `?id=${await first('BDFB')}`,
    '/pages/yulan/yulan': `?id=${await first('AgreeMent')}`,
    '/pages/entrustdetail/entrustdetail': `?_id=${entrust}`,
    '/pages/paycenter/paycenter': `?id=${order}&month=${encodeURIComponent('1个月')}&model=vip`,
    '/pages/addentrust/addentrust': `?range=${encodeURIComponent('保险理赔')}`,
  }
}

/** The serious and critical findings on what the page shows, one line each; in the default mode the given colours' contrast is left out. */
async function findings(page: Page, elder: boolean): Promise<string[]> {
  // The chat runs in a frame of its own; the checks reach into it in the one-pass mode.
  const { violations } = await new AxeBuilder({ page }).setLegacyMode(true).analyze()
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes
        .filter((node) => {
          if (elder || violation.id !== 'color-contrast') return true
          const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined
          return !GIVEN_COLOURS.has(data?.fgColor ?? '') && !GIVEN_COLOURS.has(data?.bgColor ?? '')
        })
        .map((node) => `${violation.id} ${node.target.join(' ')}: ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
    )
}

const halves = [SCREEN_PATHS.slice(0, Math.ceil(SCREEN_PATHS.length / 2)), SCREEN_PATHS.slice(Math.ceil(SCREEN_PATHS.length / 2))]

for (const elder of [false, true]) {
  for (const [half, paths] of halves.entries()) {
    test(`axe finds nothing serious on the screens of part ${half + 1} ${elder ? 'in 长辈版' : 'in the default mode'}`, async ({ page }) => {
      test.setTimeout(90_000)
      expect(SCREEN_PATHS.length).toBeGreaterThanOrEqual(35)
      const me = await certifiedClient(page)
      const queries = await queriesFor(page, me)
      await page.addInitScript((on) => localStorage.setItem('elderMode', JSON.stringify(on)), elder)
      for (const path of paths) {
        await page.goto(`/h5${path}${queries[path] ?? ''}`)
        await expect(front(page), path).toHaveAttribute('data-screen', /^\/pages\//)
        await page.waitForLoadState('networkidle')
        if (path === '/pages/chat/chat') await expect(page.frameLocator('.kit-screen--active iframe').locator('.chat__text')).toBeVisible()
        await expect(page.locator('html'), path).toHaveClass(elder ? /lx-elder/ : /^(?!.*lx-elder)/)
        expect(await findings(page, elder), path).toEqual([])
      }
    })
  }
}
