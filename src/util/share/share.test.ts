import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { menuGeometry, menuTap } from './geometry'
import { shareApp } from '.'

describe('share menu geometry', () => {
  it.each([
    [360, { v: 25, f: 30, icon: 55, columns: [25, 110, 195, 280], rowBoundary: 122 }],
    // The column gap would be below 5 px: smaller icons and margins.
    [240, { v: 10, f: 20, icon: 40, columns: [10, 70, 130, 190], rowBoundary: 77 }],
  ])('on a %i px screen', (width, expected) => {
    expect(menuGeometry(width)).toEqual({ width, ...expected })
  })

  it.each([
    // [screen width, x, y, what the tap does]
    [360, 50, 50, 0],
    [360, 94, 50, 0],
    [360, 96, 50, 1],
    [360, 179, 50, 1],
    [360, 181, 50, 2],
    [360, 264, 50, 2],
    [360, 266, 50, 3],
    [360, 355, 50, 3],
    [360, 50, 109, 0],
    [360, 50, 110, 4],
    [360, 150, 150, 5],
    [360, 200, 219, 6],
    [360, 300, 150, 7],
    [360, 200, 220, 'close'],
    [360, 2, 263, 'close'],
    [360, 4, 100, 'ignore'],
    [360, 356, 100, 'ignore'],
    [360, 100, 4, 'ignore'],
    [360, 100, 5, 1],
    [240, 59, 50, 0],
    [240, 61, 50, 1],
    [240, 119, 71, 1],
    [240, 121, 72, 6],
    [240, 179, 100, 6],
    [240, 185, 100, 7],
    [240, 100, 220, 'close'],
  ])('on a %i px screen a tap at (%i, %i) gives %s', (width, x, y, expected) => {
    expect(menuTap(menuGeometry(width), x, y)).toBe(expected)
  })
})

describe('shareApp', () => {
  const content = { title: '快来查看', text: '岚序律师', url: 'https://lx.test/h5/a', imageUrl: 'https://img.test/logo.svg' }
  let fake: FakePlatform
  let column: HTMLElement

  beforeEach(() => {
    fake = createFakePlatform()
    installPlatform(fake)
    column = document.createElement('div')
    column.id = 'kit-column'
    Object.defineProperty(column, 'clientWidth', { value: 360 })
    document.body.appendChild(column)
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
  })

  afterEach(() => column.remove())

  const menu = () => column.querySelector('.share-menu')

  /** Taps the sheet at (x, y) from its top-left corner. */
  function tapSheet(x: number, y: number): void {
    const sheet = column.querySelector<HTMLElement>('.share-menu__sheet')
    if (!sheet) throw new Error('no share menu on screen')
    const { left, top } = sheet.getBoundingClientRect()
    sheet.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: left + x, clientY: top + y }))
  }

  /** Starts a share and tells, when asked, how its promise has ended so far. */
  function start() {
    let ended: 'open' | 'done' | 'failed' = 'open'
    shareApp(content).then(
      () => (ended = 'done'),
      () => (ended = 'failed'),
    )
    return () => flushPromises().then(() => ended)
  }

  it('draws the two WeChat cells and the cancel band in the phone column', () => {
    start()
    expect(menu()?.textContent).toContain('微信好友')
    expect(menu()?.textContent).toContain('微信朋友圈')
    expect(menu()?.textContent).toContain('取消分享')
    expect([...column.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      `${import.meta.env.BASE_URL}static/sharemenu/wechatfriend.png`,
      `${import.meta.env.BASE_URL}static/sharemenu/wechatmoments.png`,
    ])
  })

  it.each([
    [0, 'wechatSession', 50],
    [1, 'wechatTimeline', 140],
    [2, 'weibo', 220],
    [3, 'qq', 300],
  ] as const)('cell %i shares the card to %s, closes at once and finishes on "share:ok"', async (cell, target, x) => {
    const ended = start()
    tapSheet(x, 50)
    expect(fake.share.cards).toEqual([
      { target, href: content.url, title: content.title, summary: content.text, imageUrl: content.imageUrl },
    ])
    expect(menu()).toBeNull()
    expect(console.log).toHaveBeenCalledWith(`点击按钮的序号: ${cell}`)
    expect(await ended()).toBe('open')
    fake.share.answer('share:ok')
    expect(await ended()).toBe('done')
  })

  it.each([
    ['微信好友', 'wechatSession'],
    ['微信朋友圈', 'wechatTimeline'],
  ] as const)('a keyboard or a screen reader reaches the cell %s as a button', async (name, target) => {
    start()
    const button = [...column.querySelectorAll('button')].find((b) => b.textContent?.trim() === name)
    button?.click()
    expect(fake.share.cards.map((card) => card.target)).toEqual([target])
    expect(menu()).toBeNull()
  })

  it('a keyboard or a screen reader closes the menu by its button "取消分享"', () => {
    start()
    ;[...column.querySelectorAll('button')].find((b) => b.textContent?.trim() === '取消分享')?.click()
    expect(menu()).toBeNull()
    expect(fake.share.cards).toEqual([])
  })

  it.each(['share:cancel', 'fail'])('a share reported as "%s" rejects', async (report) => {
    const ended = start()
    tapSheet(50, 50)
    fake.share.answer(report)
    expect(await ended()).toBe('failed')
  })

  it.each([
    ['copied', false],
    ['not copied', true],
  ])('cell 4 copies the link, toasts with the success icon when %s, and stays open', async (_name, failWrites) => {
    fake.clipboard.failWrites = failWrites
    const ended = start()
    tapSheet(50, 150)
    expect(await ended()).toBe('open')
    expect(fake.clipboard.text).toBe(failWrites ? '' : content.url)
    expect(fake.dialog.toasts).toEqual([{ title: '已复制到剪贴板', icon: 'success', duration: 1500, mask: false }])
    expect(menu()).not.toBeNull()
  })

  it('cell 5 hands the link to the system share and stays open', async () => {
    const ended = start()
    tapSheet(150, 150)
    expect(await ended()).toBe('open')
    expect(fake.share.texts).toEqual([content.url])
    expect(fake.share.cards).toEqual([])
    expect(menu()).not.toBeNull()
  })

  it.each([
    ['the cancel band', () => tapSheet(180, 240)],
    ['the mask', () => column.querySelector<HTMLElement>('.share-menu__mask')?.click()],
  ])('a tap on %s closes the menu and never settles the share', async (_name, tap) => {
    const ended = start()
    tap()
    expect(menu()).toBeNull()
    expect(await ended()).toBe('open')
    expect(fake.share.cards).toEqual([])
  })

  it('cells 6 and 7 and the edges do nothing', async () => {
    const ended = start()
    tapSheet(200, 150)
    tapSheet(300, 150)
    tapSheet(2, 50)
    expect(menu()).not.toBeNull()
    expect(await ended()).toBe('open')
    expect([fake.share.cards, fake.share.texts, fake.dialog.shown]).toEqual([[], [], []])
  })
})
