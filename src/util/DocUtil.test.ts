import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { previewImage } from '@/kit'
import type * as Kit from '@/kit'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { DocUtil } from './DocUtil'

vi.mock('@/kit', async (importOriginal) => ({ ...(await importOriginal<typeof Kit>()), previewImage: vi.fn() }))

let fake: FakePlatform

beforeEach(() => {
  vi.clearAllMocks()
  fake = createFakePlatform()
  installPlatform(fake)
})

describe('openFile', () => {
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
