import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it, onTestFinished } from 'vitest'
import type { PushRegisterAnswer } from '../../../contract/push.ts'
import { startTestApp } from '../testing/harness.ts'

const ask = (encoding: string) => ({ 'accept-encoding': encoding })

describe('compressed answers', () => {
  it.each<[string, (body: Buffer) => Buffer]>([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('send a JSON answer over a kilobyte as %s, the same bytes once decoded', async (encoding, decode) => {
    const { app } = await startTestApp()
    const request = { method: 'POST' as const, url: '/user/fetchlawyer', payload: { pageSize: 20 } }
    const plain = await app.inject(request)
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    const packed = await app.inject({ ...request, headers: ask(encoding) })
    expect(packed.headers['content-encoding']).toBe(encoding)
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
    expect(decode(packed.rawPayload).equals(plain.rawPayload)).toBe(true)
  })

  it('leave a small answer as it is', async () => {
    const { app } = await startTestApp()
    const small = await app.inject({ method: 'POST', url: '/restful', payload: { model: 'Passage', pageSize: 1, select: 'title' }, headers: ask('br, gzip') })
    expect(small.rawPayload.length).toBeLessThan(1024)
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json()).toMatchObject({ code: 0 })
  })

  it('never hold back the push stream', async () => {
    const harness = await startTestApp()
    const base = await harness.app.listen({ port: 0, host: '127.0.0.1' })
    const me = await harness.signIn('15900006666')
    const { data } = await harness.post<PushRegisterAnswer>('/push/register', {}, me.token)
    const abort = new AbortController()
    onTestFinished(() => abort.abort())
    const response = await fetch(`${base}/push/channel?ticket=${encodeURIComponent(data.ticket)}`, { headers: ask('br, gzip'), signal: abort.signal })
    expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/)
    expect(response.headers.get('content-encoding')).toBeNull()
    const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader()
    let seen = ''
    while (!seen.includes('event: ready')) seen += (await reader.read()).value ?? ''
    expect(seen).toContain(data.clientId)
  })
})

describe('the built app', () => {
  async function servedBuild() {
    const distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanxu-dist-'))
    onTestFinished(() => fs.rmSync(distDir, { recursive: true, force: true }))
    const script = `console.log(${JSON.stringify('岚序'.repeat(2000))})`
    fs.mkdirSync(path.join(distDir, 'assets'))
    fs.writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>岚序</title>')
    fs.writeFileSync(path.join(distDir, 'assets/main-abc123.js'), script)
    // As the build writes them: compressed once, beside the file.
    fs.writeFileSync(path.join(distDir, 'assets/main-abc123.js.br'), brotliCompressSync(script))
    const { app } = await startTestApp({ settings: { distDir } })
    return { app, script }
  }

  it('sends the pre-compressed file the browser takes, or the file itself', async () => {
    const { app, script } = await servedBuild()
    const packed = await app.inject({ method: 'GET', url: '/h5/assets/main-abc123.js', headers: ask('br, gzip') })
    expect(packed.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(packed.rawPayload).toString()).toBe(script)
    const plain = await app.inject({ method: 'GET', url: '/h5/assets/main-abc123.js', headers: ask('identity') })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(script)
  })

  it.each<[string, string]>([
    ['/h5/assets/main-abc123.js', 'public, max-age=31536000, immutable'],
    ['/h5/', 'no-cache'],
    ['/h5/pages/mine/mine', 'no-cache'],
  ])('caches %s as %s', async (url, cacheControl) => {
    const { app } = await servedBuild()
    const answer = await app.inject({ method: 'GET', url })
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['cache-control']).toBe(cacheControl)
  })
})
