import { describe, expect, it } from 'vitest'
import { startTestApp } from '../testing/harness.ts'
import { createIdSource, ID_PATTERN } from './ids.ts'

describe('record ids', () => {
  it.each<[string, number[]]>([
    ['many in one millisecond', Array(1000).fill(1_700_000_000_000)],
    ['a clock that steps back', [1_700_000_005_000, 1_700_000_001_000, 1_700_000_000_000, 1_700_000_009_000]],
    ['seconds apart', [1_700_000_000_000, 1_700_000_001_000, 1_700_000_002_500]],
  ])('grow strictly: %s', (_case, times) => {
    let i = 0
    const source = createIdSource(() => times[i++]!)
    const ids = times.map(() => source.next())
    ids.forEach((id) => expect(id).toMatch(ID_PATTERN))
    expect(new Set(ids).size).toBe(ids.length)
    expect([...ids].sort()).toEqual(ids)
  })

  it('start with the time, so they sort after the fixed partner ids', () => {
    const id = createIdSource(() => Date.UTC(2025, 0, 1)).next()
    expect(parseInt(id.slice(0, 8), 16)).toBe(Date.UTC(2025, 0, 1) / 1000)
    expect(id > '5ce11e841dfd27a3a702380f').toBe(true)
  })

  it('keep growing across a restart, even with the clock set back', async () => {
    const clock = { now: Date.UTC(2025, 5, 1) }
    const harness = await startTestApp({ clock, seed: [] })
    const before = await harness.app.services.store.insert('Passage', { title: 'a' })
    clock.now -= 3_600_000
    const restarted = await harness.restart()
    const after = await restarted.app.services.store.insert('Passage', { title: 'b' })
    expect(after._id > before._id).toBe(true)
    const listed = await restarted.post<{ result: { title: string }[] }>('/restful', { model: 'Passage', sort: { _id: 1 } })
    expect(listed.data.result.map((p) => p.title)).toEqual(['a', 'b'])
  })
})
