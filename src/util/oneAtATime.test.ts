import { describe, expect, it } from 'vitest'
import { Cancelled, Refused } from './endings'
import { oneAtATime } from './oneAtATime'

describe('oneAtATime', () => {
  it('starts nothing on a second tap while a run is on its way', async () => {
    const once = oneAtATime()
    let runs = 0
    let finish = () => {}
    const first = once(() => {
      runs++
      return new Promise<void>((resolve) => (finish = resolve))
    })
    await once(async () => void runs++)
    finish()
    await first
    expect(runs).toBe(1)
  })

  it.each<[string, unknown, boolean]>([
    ['a declined confirm', new Cancelled('用户点击了取消'), false],
    ['a refused request', new Refused('余额不足'), false],
    ['a fault', new TypeError('x is undefined'), true],
  ])('after %s the guard is free again; only a fault gets through', async (_name, reason, surfaces) => {
    const once = oneAtATime()
    const run = once(() => Promise.reject(reason))
    if (surfaces) await expect(run).rejects.toBe(reason)
    else await expect(run).resolves.toBeUndefined()
    let again = false
    await once(async () => void (again = true))
    expect(again).toBe(true)
  })
})
