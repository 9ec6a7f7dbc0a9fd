import { createHash } from 'node:crypto'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { routeOf } from '@/components/testing'
import { installPlatform } from '@/platform'
import { createFakePlatform, envelope, type FakeDownload, type FakePlatform } from '@/platform/fake'
import { AppUpdate } from './AppUpdate'

const PACKAGE = new TextEncoder().encode('resource package 4.3')
const HASH = createHash('sha256').update(PACKAGE).digest('hex')
const APP_URL = 'https://lanxu.example/download/app'
const PACKAGE_URL = 'https://lanxu.example/4.3.wgt'

let device: FakePlatform

beforeEach(() => {
  device = createFakePlatform({ name: 'ios' })
  installPlatform(device)
})

/** Waits for `work`, answering each dialog it opens; hashing takes more than a turn of promises. */
async function answeringModals(work: Promise<void>, reply: 'confirm' | 'cancel'): Promise<void> {
  let finished = false
  void work.finally(() => (finished = true))
  while (!finished) {
    await new Promise((resolve) => setTimeout(resolve, 1))
    if (device.dialog.pending > 0) device.dialog.answerModal(reply)
  }
  await work
}

/** Runs the check against an answer, the user's reply to a confirm and the package download's outcome. */
async function check(answer: unknown, { reply = 'confirm' as 'confirm' | 'cancel', download = { status: 200, bytes: PACKAGE } as FakeDownload } = {}) {
  device.http.handler = (request) => (routeOf(request) === 'POST /update/checkneed' ? envelope(answer) : { status: 404 })
  device.runtime.download = () => download
  await answeringModals(AppUpdate.checkUpdate(), reply)
  return {
    asked: device.dialog.modals.map((modal) => modal.content),
    opened: device.runtime.opened,
    downloads: device.runtime.downloads,
    installed: device.runtime.installed.length,
    restarts: device.runtime.restarts,
  }
}

const NOTHING = { asked: [], opened: [], downloads: [], installed: 0, restarts: 0 }

describe('AppUpdate', () => {
  it('tells the back end the platform and the version name', async () => {
    await check({ updateApp: false, update: false, url: '' })
    expect(device.http.requests.map((request) => request.body)).toEqual([{ platform: 'ios', version: '4.2' }])
  })

  it.each([
    ['a new app, confirmed: its address opens outside', { updateApp: true, update: false, url: APP_URL }, {}, { ...NOTHING, asked: ['监测到App有更新，点击前往更新'], opened: [APP_URL] }],
    ['both flags, declined: only the new-app path, and nothing more', { updateApp: true, update: true, url: APP_URL, sha256: HASH }, { reply: 'cancel' as const }, { ...NOTHING, asked: ['监测到App有更新，点击前往更新'] }],
    ['a new app at an address that is not https: nothing offered', { updateApp: true, update: false, url: 'http://lanxu.example/app.apk' }, {}, NOTHING],
    ['neither flag: nothing at all', { updateApp: false, update: false, url: '' }, {}, NOTHING],
    ['no answer: nothing at all', null, {}, NOTHING],
    [
      'a package with its hash: installed, then the alert and the restart',
      { updateApp: false, update: true, url: PACKAGE_URL, sha256: HASH.toUpperCase() },
      {},
      { asked: ['应用成功更新，点击重启APP'], opened: [], downloads: [PACKAGE_URL], installed: 1, restarts: 1 },
    ],
    ['a package answered with 404: nothing installed or shown', { updateApp: false, update: true, url: PACKAGE_URL, sha256: HASH }, { download: { status: 404 } }, { ...NOTHING, downloads: [PACKAGE_URL] }],
    ['a package that never arrives: nothing', { updateApp: false, update: true, url: PACKAGE_URL, sha256: HASH }, { download: 'fail' as const }, { ...NOTHING, downloads: [PACKAGE_URL] }],
    [
      'a package that does not match its hash: nothing installed or shown',
      { updateApp: false, update: true, url: PACKAGE_URL, sha256: HASH },
      { download: { status: 200, bytes: new TextEncoder().encode('tampered package') } },
      { ...NOTHING, downloads: [PACKAGE_URL] },
    ],
    ['a package without a hash: not even downloaded', { updateApp: false, update: true, url: PACKAGE_URL }, {}, NOTHING],
  ])('%s', async (_case, answer, options, expected) => {
    expect(await check(answer, options)).toEqual(expected)
  })

  it('restarts only once the alert is closed', async () => {
    device.runtime.download = () => ({ status: 200, bytes: PACKAGE })
    const done = AppUpdate.downloadPackageAndUpdate(PACKAGE_URL, HASH)
    await vi.waitFor(() => expect(device.dialog.pending).toBe(1))
    expect([device.dialog.modals.map((modal) => modal.content), device.runtime.restarts]).toEqual([['应用成功更新，点击重启APP'], 0])
    device.dialog.answerModal('confirm')
    await done
    expect(device.runtime.restarts).toBe(1)
  })

  it('shows nothing when the runtime refuses the package, as the web edition always does', async () => {
    device.runtime.refuseInstalls = true
    expect(await check({ updateApp: false, update: true, url: PACKAGE_URL, sha256: HASH })).toEqual({ ...NOTHING, downloads: [PACKAGE_URL] })
  })
})
