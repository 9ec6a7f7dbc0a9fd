import type { Frame, Page } from '@playwright/test'
import { DEMO_LAWYER_ID, LEGAL_ADVICE_ID } from '../server/src/seed/people.ts'
import { certifiedClient, expect, front, test } from './fixtures'

/** The five screens the large mode is measured on, and the frame that holds each one's content. */
const SCREENS = (me: string) => [
  { name: '首页', path: '/pages/home/home' },
  { name: '律师详情', path: `/pages/lawyerdetail/lawyerdetail?_id=${DEMO_LAWYER_ID}` },
  { name: '聊天', path: `/pages/chat/chat?fromId=${me}&toId=${LEGAL_ADVICE_ID}` },
  { name: '事项委托', path: `/pages/addentrust/addentrust?range=${encodeURIComponent('保险理赔')}` },
  { name: '我的', path: '/pages/mine/mine' },
]

async function open(page: Page, path: string): Promise<Page | Frame> {
  await page.goto(`/h5${path}`)
  await page.waitForLoadState('networkidle')
  if (!path.startsWith('/pages/chat/')) {
    await expect(front(page).locator('.page')).toBeVisible()
    return page
  }
  await expect(page.frameLocator('.kit-screen--active iframe').locator('.chat__text')).toBeVisible()
  return page.frames().find((frame) => frame.url().includes('/chat.html'))!
}

/**
 * What breaks the large mode's rules on the screen in front (its bar, its content and the tab
 * bar), by computed values: a text under 18 px, a line height under 1.3, a text under 4.5:1
 * against what lies under it, a control less than 60 px high. One line per fault.
 */
function largeModeFaults(): string[] {
  const faults: string[] = []
  const root = document.querySelector('.kit-screen--active') ?? document.body
  const scopes = [root, document.querySelector('.kit-tabbar')].filter((el): el is Element => el !== null)
  const shown = (el: Element) => {
    const box = el.getBoundingClientRect()
    return box.width > 1 && box.height > 1 && el.checkVisibility({ visibilityProperty: true })
  }
  const rgba = (css: string) => {
    const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number)
    return css.startsWith('rgba') || css.split(',').length === 4 ? [r, g, b, a] : [r, g, b, 1]
  }
  const over = ([r, g, b, a]: number[], [R, G, B]: number[]) => [r! * a! + R! * (1 - a!), g! * a! + G! * (1 - a!), b! * a! + B! * (1 - a!)]
  const luminance = (rgb: number[]) => {
    const [r, g, b] = rgb.map((c) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
  }
  /** The colour under an element: its own and its ancestors' backgrounds laid over white. */
  const backdrop = (el: Element) => {
    const layers: number[][] = []
    for (let at: Element | null = el; at; at = at.parentElement) {
      const colour = rgba(getComputedStyle(at).backgroundColor)
      if (colour[3]! > 0) layers.push(colour)
      if (colour[3] === 1) break
    }
    return layers.reverse().reduce((under, layer) => over(layer, under), [255, 255, 255])
  }
  const opacity = (el: Element) => {
    let product = 1
    for (let at: Element | null = el; at; at = at.parentElement) product *= Number(getComputedStyle(at).opacity)
    return product
  }
  const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 12)}"`

  for (const scope of scopes) {
    for (const el of [scope, ...scope.querySelectorAll('*')]) {
      if (!shown(el) || el.closest('[disabled]')) continue
      const style = getComputedStyle(el)
      const ownText = [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '')
      // A text faded out entirely (the transparent bar's title over the picture) is not shown.
      if (ownText && opacity(el) > 0) {
        const size = parseFloat(style.fontSize)
        const line = style.lineHeight === 'normal' ? 0 : parseFloat(style.lineHeight)
        if (size < 18) faults.push(`text ${size}px: ${name(el)}`)
        if (line < size * 1.3 - 0.5) faults.push(`line height ${style.lineHeight} at ${size}px: ${name(el)}`)
        const text = rgba(style.color)
        text[3] = text[3]! * opacity(el)
        const under = backdrop(el)
        const [light, dark] = [luminance(over(text, under)), luminance(under)].sort((x, y) => y - x)
        const ratio = (light! + 0.05) / (dark! + 0.05)
        if (ratio < 4.5) faults.push(`contrast ${ratio.toFixed(2)}: ${name(el)}`)
      }
      const control = el.matches('button, a[href], input, textarea, [role="button"], [role="link"], [role="checkbox"], [role="switch"], [role="radio"]')
      // A field's label takes the tap for it.
      const labels = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? [...(el.labels ?? [])] : []
      const height = Math.max(el.getBoundingClientRect().height, ...labels.map((label) => label.getBoundingClientRect().height))
      if (control && height < 60 - 0.5) faults.push(`control ${Math.round(height)}px high: ${name(el)}`)
    }
  }
  return faults
}

/**
 * The controls on the screen in front whose tap area is smaller than 44 by 44 px: a tap 21 px
 * from the centre, in each direction, must still land on the control.
 */
function smallTapAreas(): string[] {
  const small: string[] = []
  const root = document.querySelector('.kit-screen--active') ?? document.body
  const controls = [root, document.querySelector('.kit-tabbar')]
    .filter((el): el is Element => el !== null)
    .flatMap((scope) => [...scope.querySelectorAll('button, a[href], input, textarea, [role="button"], [role="link"], [role="checkbox"], [role="switch"], [role="radio"]')])
  for (const el of controls) {
    const box = el.getBoundingClientRect()
    if (box.width <= 1 || !el.checkVisibility({ visibilityProperty: true })) continue
    if (box.width >= 44 - 0.5 && box.height >= 44 - 0.5) continue
    // Only what lies wholly on the screen can be probed.
    const x = box.left + box.width / 2
    const y = box.top + box.height / 2
    if (x < 22 || y < 22 || x > innerWidth - 22 || y > innerHeight - 22) continue
    // A field's label takes the tap for it; what is scrolled out of its box cannot be tapped at all.
    const takers = [el, ...(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? [...(el.labels ?? [])] : [])]
    const takes = (hit: Element | null) => hit !== null && takers.some((taker) => taker === hit || taker.contains(hit))
    if (!takes(document.elementFromPoint(x, y))) continue
    const probes = [
      [x - 21, y],
      [x + 21, y],
      [x, y - 21],
      [x, y + 21],
    ]
    const missed = probes.some(([px, py]) => !takes(document.elementFromPoint(px!, py!)))
    if (missed) small.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} ${Math.round(box.width)}×${Math.round(box.height)}`)
  }
  return small
}

/**
 * Texts that run off the side of the screen in front, or out of a box that clips them: on a page
 * zoomed to 200 % nothing may be cut. A strip that scrolls sideways and a line that ends in an
 * ellipsis are meant so.
 */
function cutTexts(): string[] {
  const cut: string[] = []
  const root = document.querySelector('.kit-screen--active') ?? document.body
  const scrolls = (el: Element) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowX)
  for (const el of root.querySelectorAll('*')) {
    const ownText = [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '')
    const box = el.getBoundingClientRect()
    if (!ownText || box.width <= 1 || !el.checkVisibility({ visibilityProperty: true })) continue
    if (getComputedStyle(el).textOverflow === 'ellipsis') continue
    let inStrip = false
    for (let at = el.parentElement; at && at !== root; at = at.parentElement) if (scrolls(at)) inStrip = true
    const clipped = el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX === 'hidden'
    if (!inStrip && (box.right > innerWidth + 1 || box.left < -1 || clipped)) cut.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 12)}"`)
  }
  return cut
}

test('长辈版 switched on in 设置 reaches an open chat at once, holds its sizes on five screens, and survives a reload', async ({ page, context }) => {
  test.setTimeout(60_000)
  const me = await certifiedClient(page)
  const screens = SCREENS(me._id)
  const chatFrame = await open(page, screens[2]!.path)
  await expect(chatFrame.locator('html')).not.toHaveClass(/lx-elder/)
  const defaultSize = await chatFrame.locator('.chat__text').evaluate((el) => getComputedStyle(el).fontSize)

  // Another page of the app, as a second tab would be: its switch reaches the chat at once.
  const settings = await context.newPage()
  await settings.goto('/h5/pages/setting/setting')
  const toggle = front(settings).getByRole('switch', { name: '长辈版' })
  await expect(toggle).toHaveAttribute('aria-checked', 'false')
  await toggle.click()
  await expect(toggle).toHaveAttribute('aria-checked', 'true')
  await expect(settings.locator('html')).toHaveClass(/lx-elder/)
  await expect(chatFrame.locator('html')).toHaveClass(/lx-elder/)
  await expect(chatFrame.locator('.chat__text')).not.toHaveCSS('font-size', defaultSize)
  // The screen under 设置 changed with it, without a reload.
  await front(settings).locator('.kit-nav__back').click()
  await expect(front(settings).locator('.big-task')).toHaveCount(4)
  await settings.close()

  for (const screen of screens) {
    const view = await open(page, screen.path)
    await expect(view.locator('html'), screen.name).toHaveClass(/lx-elder/)
    expect(await view.evaluate(largeModeFaults), screen.name).toEqual([])
  }

  await page.goto('/h5/')
  await page.reload()
  await expect(front(page).locator('.big-task')).toHaveText(['咨询律师', '找律师', '我的委托', '合同文本'])
  await expect(front(page).locator('.news')).toHaveCount(0)

  // Off again: home as it is in the default mode, the tab bar in its given grey.
  await page.goto('/h5/pages/setting/setting')
  await front(page).getByRole('switch', { name: '长辈版' }).click()
  await front(page).locator('.kit-nav__back').click()
  await expect(front(page).locator('.news')).toBeVisible()
  await expect(front(page).locator('.big-task')).toHaveCount(0)
  await expect(page.locator('.kit-tabbar__item').nth(1)).toHaveCSS('color', 'rgb(192, 196, 204)')
})

test('in the default mode every control of those screens has a tap area of 44 by 44 px', async ({ page }) => {
  const me = await certifiedClient(page)
  for (const screen of SCREENS(me._id)) {
    const view = await open(page, screen.path)
    expect(await view.evaluate(smallTapAreas), screen.name).toEqual([])
  }
})

test('at 200 % zoom nothing on those screens is cut, in either mode', async ({ page }) => {
  test.setTimeout(60_000)
  const me = await certifiedClient(page)
  // A phone of 375 by 812 zoomed to 200 %: half as many CSS pixels.
  await page.setViewportSize({ width: 188, height: 406 })
  await page.goto('/h5/')
  for (const elder of [false, true]) {
    await page.evaluate((on) => localStorage.setItem('elderMode', JSON.stringify(on)), elder)
    for (const screen of [...SCREENS(me._id), { name: '设置', path: '/pages/setting/setting' }]) {
      const view = await open(page, screen.path)
      expect(await view.evaluate(cutTexts), `${screen.name}${elder ? ' 长辈版' : ''}`).toEqual([])
    }
  }
})
