import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebRuntime } from './runtime'

afterEach(() => vi.unstubAllGlobals())

describe('the web runtime', () => {
  it('reports the web platform and this build’s version, and refuses every package', async () => {
    const runtime = createWebRuntime()
    expect([runtime.name, runtime.version]).toEqual(['web', '4.2'])
    await expect(runtime.installPackage(new Uint8Array([1, 2, 3]))).rejects.toThrow()
  })

  it('hands a download’s status and body on, whatever the status', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('missing', { status: 404 })))
    const file = await createWebRuntime().downloadPackage('https://lanxu.example/p.wgt', 60000)
    expect([file.status, new TextDecoder().decode(file.bytes)]).toEqual([404, 'missing'])
  })

  it('opens outside addresses in a new window without a way back to the app', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    createWebRuntime().openUrl('https://lanxu.example/app')
    expect(open).toHaveBeenCalledWith('https://lanxu.example/app', '_blank', 'noopener,noreferrer')
  })
})
