/*
 * Checks how an address is sorted into document or picture, and what the user sees when a document
 * cannot be fetched or shown. The fake platform records downloads, opened paths, the loading
 * indicator and dialogs, while the picture preview is a stubbed function.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { previewImage } from '@/kit'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { DocUtil } from './DocUtil'

/**
 * `vi.mock` is moved above the imports, so the helper it uses has to be loaded in a hoisted step
 * as well.
 */
const { stubbedKit } = await vi.hoisted(() => import('@/kit/testing'))
vi.mock('@/kit', stubbedKit({ previewImage: vi.fn() }))

let fake: FakePlatform

beforeEach(() => {
  // The preview stub outlives a single test; without clearing, a document row would see the calls
  // of an earlier picture row.
  vi.clearAllMocks()
  fake = createFakePlatform()
  installPlatform(fake)
})

describe('openFile', () => {
  // The test is for ".pdf" or ".doc" anywhere in the address: "x.doc&v=1" counts, "from=pdf" has
  // no dot and does not.
  it.each([
    ['https://cdn.test/a.pdf', true],
    ['https://cdn.test/contract.docx', true],
    ['https://cdn.test/file?name=x.doc&v=1', true],
    ['https://cdn.test/a.png', false],
    ['https://cdn.test/a.jpg?from=pdf', false],
  ])('%s is a document: %s', async (url, isDocument) => {
    await DocUtil.openFile(url)
    if (isDocument) {
      expect([fake.documents.downloads, fake.documents.opened]).toEqual([[url], [`local:${url}`]])
      expect(fake.dialog.loading.log).toEqual([{ kind: 'show', title: '加载中' }, { kind: 'hide' }])
      expect(previewImage).not.toHaveBeenCalled()
    } else {
      expect(previewImage).toHaveBeenCalledWith([url], url)
      expect(fake.documents.downloads).toEqual([])
      expect(fake.dialog.loading.log).toEqual([])
    }
  })

  it('a failed download opens nothing and only hides the indicator', async () => {
    fake.documents.failDownloads = true
    await expect(DocUtil.openFile('https://cdn.test/a.pdf')).resolves.toBeUndefined()
    await flushPromises()
    expect(fake.documents.opened).toEqual([])
    expect(fake.dialog.loading.log).toEqual([{ kind: 'show', title: '加载中' }, { kind: 'hide' }])
    expect(fake.dialog.shown).toEqual([])
  })
})

describe('a viewer that may not open', () => {
  const offer = '文件未能打开，可复制链接后在浏览器中打开：\nhttps://cdn.test/a.pdf'

  it.each([
    ['"复制链接" copies the link', 'confirm' as const, 'https://cdn.test/a.pdf', ['已复制到剪贴板']],
    ['"取消" copies nothing', 'cancel' as const, '', []],
  ])('offers the link in an alert; %s', async (_name, answer, clipboard, toasts) => {
    fake = createFakePlatform({ name: 'web' })
    installPlatform(fake)
    fake.documents.blockViewer = true
    // Not awaited, because `openFile` now waits for the dialog's answer, which is given only
    // further down.
    const opening = DocUtil.openFile('https://cdn.test/a.pdf')
    await flushPromises()
    expect(fake.dialog.modals).toEqual([expect.objectContaining({ content: offer, confirmText: '复制链接', cancelText: '取消' })])
    fake.dialog.answerModal(answer)
    await opening
    expect(fake.clipboard.text).toBe(clipboard)
    expect(fake.dialog.toasts.map((toast) => toast.title)).toEqual(toasts)
  })
})
