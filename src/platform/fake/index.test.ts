import { describe, expect, it } from 'vitest'
import { createFakePlatform, envelope } from '.'

describe('fake platform', () => {
  it('answers a modal whether the answer comes before or after it opens', async () => {
    const { dialog } = createFakePlatform()
    dialog.answerModal('cancel')
    const early = dialog.modal({ title: '', content: 'a', showCancel: true, cancelText: '', confirmText: '', cancelColor: '', confirmColor: '' })
    const late = dialog.modal({ title: '', content: 'b', showCancel: true, cancelText: '', confirmText: '', cancelColor: '', confirmColor: '' })
    expect(dialog.pending).toBe(1)
    dialog.answerModal('confirm')
    expect(await early).toEqual({ confirm: false, cancel: true })
    expect(await late).toEqual({ confirm: true, cancel: false })
    expect(dialog.pending).toBe(0)
  })

  it('takes queued answers first, then the handler, and rejects an unscripted request', async () => {
    const { http } = createFakePlatform()
    const request = { method: 'GET' as const, url: '/a', headers: {}, timeoutMs: 1 }
    http.enqueue({ status: 500 })
    await expect(http.request(request)).resolves.toEqual({ status: 500, body: null })
    await expect(http.request(request)).rejects.toThrow('no answer scripted for GET /a')
    http.handler = () => envelope(7)
    await expect(http.request(request)).resolves.toEqual({ status: 200, body: { code: 0, data: 7 } })
    expect(http.requests).toHaveLength(3)
  })

  it.each([
    ['android', false],
    ['ios', true],
    ['web', false],
  ] as const)('%s has a system prompt: %s', (name, present) => {
    const fake = createFakePlatform({ name })
    expect(fake.runtime.name).toBe(name)
    expect(typeof fake.dialog.systemPrompt === 'function').toBe(present)
  })

  it('stores copies, so a value changed after writing stays as written', async () => {
    const { storage } = createFakePlatform()
    const record = { a: 1 }
    await storage.set('k', record)
    record.a = 2
    expect(storage.getSync('k')).toEqual({ a: 1 })
  })

  it('delivers push messages to the handlers of their event', () => {
    const { push } = createFakePlatform()
    const seen: string[] = []
    push.on('click', (message) => seen.push(`click ${message.title}`))
    push.on('receive', (message) => seen.push(`receive ${message.title}`))
    push.deliver('receive', { title: '新消息' })
    expect(seen).toEqual(['receive 新消息'])
  })
})
