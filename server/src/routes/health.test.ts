import { describe, expect, it, vi } from 'vitest'
import { StoreUnavailable } from '../store/store.ts'
import { startTestApp } from '../testing/harness.ts'

describe('GET /healthz', () => {
  it('answers 200 while the database answers, 503 while it does not, and 200 again once it is back', async () => {
    const harness = await startTestApp()
    const health = async () => (await harness.app.inject({ method: 'GET', url: '/healthz' })).statusCode
    expect(await health()).toBe(200)
    const lost = vi.spyOn(harness.app.services.store, 'findIds').mockRejectedValue(new StoreUnavailable('database connection lost'))
    expect(await health()).toBe(503)
    lost.mockRestore()
    expect(await health()).toBe(200)
  })
})
