import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { pickDate, pickRegion } from './choicePickers'

function tap(selector: string): void {
  const elements = [...document.body.querySelectorAll<HTMLElement>(selector)]
  const element = elements.at(-1)
  if (!element) throw new Error(`nothing on screen matches ${selector}`)
  element.click()
}

/** Opens the picker and lets it render; the answer comes wrapped, as awaiting a bare promise would wait for it. */
async function opened<T>(open: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  const answer = open()
  await flushPromises()
  return { answer }
}

afterEach(async () => {
  for (const overlay of document.body.querySelectorAll<HTMLElement>('.van-overlay')) overlay.click()
  await flushPromises()
})

describe('the region picker', () => {
  it('gives the three names it was opened at when confirmed', async () => {
    const { answer } = await opened(() => pickRegion({ province: '吉林省', city: '长春市', area: '朝阳区' }))
    tap('.van-picker__confirm')
    await expect(answer).resolves.toEqual({ province: '吉林省', city: '长春市', area: '朝阳区' })
  })

  it('starts at the first region without a known one, and a cancel rejects', async () => {
    const { answer: first } = await opened(() => pickRegion({ province: '火星', city: '', area: '' }))
    tap('.van-picker__confirm')
    await expect(first).resolves.toEqual({ province: '北京市', city: '北京市', area: '东城区' })
    const { answer: second } = await opened(() => pickRegion())
    tap('.van-picker__cancel')
    await expect(second).rejects.toThrow()
  })
})

describe('the date picker', () => {
  it('gives the day as "YYYY-MM-DD"', async () => {
    const { answer } = await opened(() => pickDate('2023-08-23'))
    tap('.van-picker__confirm')
    await expect(answer).resolves.toBe('2023-08-23')
  })
})
