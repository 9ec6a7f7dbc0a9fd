import { afterEach, describe, expect, it, vi } from 'vitest'
import { ViewerBlocked } from '../types'
import { createWebDocuments } from './documents'

afterEach(() => vi.restoreAllMocks())

describe('the web document viewer', () => {
  it('opens the document in a new tab that cannot reach back to the app', async () => {
    const tab = { opener: window } as unknown as Window
    const open = vi.spyOn(window, 'open').mockReturnValue(tab)
    await createWebDocuments().open('https://cdn.test/a.pdf')
    expect(open).toHaveBeenCalledWith('https://cdn.test/a.pdf', '_blank')
    expect(tab.opener).toBeNull()
  })

  it('a blocked tab is reported and the app stays where it is', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null)
    const before = window.location.href
    await expect(createWebDocuments().open('https://cdn.test/a.pdf')).rejects.toBeInstanceOf(ViewerBlocked)
    expect(window.location.href).toBe(before)
  })
})
