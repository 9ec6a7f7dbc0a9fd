import type { LawyerCard } from '../contract/directory.ts'
import { expect, front, test } from './fixtures'

const PAGE_SIZE = 20
const PAGES = 50
/** Scroll speed of the measured pass: a hard fling, so every frame brings new cards into view. */
const SCROLL_PX_PER_S = 12_000
/**
 * Frames come at 16.7 ms steps here (60 Hz) and a missed frame makes a 33 ms interval. The
 * median is held halfway between the two: a list that scrolls at 30 frames a second fails, while
 * the frames a busy machine drops now and then (p95 reaches 33 ms under a load of 20) do not.
 */
const MEDIAN_FRAME_BOUND_MS = 25

test('1,000 lawyer cards after 50 pages: pages append without redrawing the cards shown, and the list scrolls smoothly', async ({ page }) => {
  test.setTimeout(120_000)

  // The demo world has fewer than a hundred lawyers: real ones, cycled under new ids and names, fill fifty pages.
  const real: LawyerCard[] = []
  for (let pageNum = 0; ; pageNum++) {
    const answer = await page.request.post('/user/fetchlawyer', { data: { pageNum, pageSize: 100 } })
    const batch = ((await answer.json()) as { data: LawyerCard[] }).data
    real.push(...batch)
    if (batch.length < 100) break
  }
  expect(real.length).toBeGreaterThan(PAGE_SIZE)
  const card = (n: number): LawyerCard => {
    const model = real[n % real.length]!
    return { ...model, _id: `e2e${n.toString(16).padStart(21, '0')}`, nickname: `${model.nickname}${n + 1}` }
  }

  const asked: Array<{ pageNum: number; pageSize: number }> = []
  await page.route('**/user/fetchlawyer', async (route) => {
    const { pageNum, pageSize } = route.request().postDataJSON() as { pageNum: number; pageSize: number }
    asked.push({ pageNum, pageSize })
    const data = pageNum < PAGES ? Array.from({ length: pageSize }, (_, i) => card(pageNum * pageSize + i)) : []
    await route.fulfill({ json: { code: 0, data } })
  })

  // From home, so that the first page too is asked of the network (a search opened by its address has it in its document).
  await page.goto('/h5/')
  await front(page).getByText('更多').click()
  const screen = front(page)
  const cards = screen.locator('.lawyer-item')
  await expect(cards).toHaveCount(PAGE_SIZE)
  const scroller = screen.locator('.kit-screen__scroll')

  const started = Date.now()
  for (let shown = PAGE_SIZE; shown < PAGE_SIZE * PAGES; shown += PAGE_SIZE) {
    // Every card on screen gets a mark; a card drawn anew would come without it.
    const marked = await scroller.evaluate((el) => {
      const all = [...el.querySelectorAll<HTMLElement & { e2eSeen?: true }>('.lawyer-item')]
      const kept = all.filter((item) => item.e2eSeen).length
      for (const item of all) item.e2eSeen = true
      el.scrollTo(0, el.scrollHeight)
      return { kept, all: all.length }
    })
    expect(marked).toEqual({ kept: shown - PAGE_SIZE, all: shown })
    await expect(cards).toHaveCount(shown + PAGE_SIZE)
  }
  const pagingMs = Date.now() - started
  const kept = await scroller.evaluate((el) => [...el.querySelectorAll<HTMLElement & { e2eSeen?: true }>('.lawyer-item')].filter((item) => item.e2eSeen).length)
  expect(kept).toBe(PAGE_SIZE * (PAGES - 1))
  expect(asked).toEqual(Array.from({ length: PAGES }, (_, pageNum) => ({ pageNum, pageSize: PAGE_SIZE })))
  await expect(cards.last().locator('.lawyer-item__name')).toHaveText(card(PAGE_SIZE * PAGES - 1).nickname ?? '')

  // Top to bottom, moved on every frame by the time since the last one, timing each frame.
  const frames = await scroller.evaluate(
    (el, speed) =>
      new Promise<{ intervals: number[]; distance: number }>((resolve) => {
        el.scrollTo(0, 0)
        const intervals: number[] = []
        let last = 0
        const step = (now: number) => {
          if (last !== 0) {
            intervals.push(now - last)
            el.scrollTop += ((now - last) * speed) / 1000
          }
          last = now
          if (el.scrollTop + el.clientHeight < el.scrollHeight - 1) requestAnimationFrame(step)
          else resolve({ intervals, distance: el.scrollTop })
        }
        // Two frames first, so the jump to the top is not counted.
        requestAnimationFrame(() => requestAnimationFrame(step))
      }),
    SCROLL_PX_PER_S,
  )
  const sorted = [...frames.intervals].sort((a, b) => a - b)
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!
  const figures = {
    cards: await cards.count(),
    pagingMs,
    scrolledPx: Math.round(frames.distance),
    frames: sorted.length,
    medianMs: at(0.5).toFixed(1),
    p95Ms: at(0.95).toFixed(1),
    p99Ms: at(0.99).toFixed(1),
    maxMs: sorted[sorted.length - 1]!.toFixed(1),
    over50ms: sorted.filter((ms) => ms > 50).length,
  }
  console.log(`lawyer list frame times: ${JSON.stringify(figures)}`)
  expect(frames.distance).toBeGreaterThan(PAGE_SIZE * PAGES * 100)
  expect(at(0.5)).toBeLessThan(MEDIAN_FRAME_BOUND_MS)
})
