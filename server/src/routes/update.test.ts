import { describe, expect, it } from 'vitest'
import { loadSettings, type AppUpdates } from '../settings.ts'
import { startTestApp } from '../testing/harness.ts'
import { updateFor } from '../update/checkNeed.ts'

const HASH = 'ab'.repeat(32)
const ANDROID: AppUpdates = {
  android: {
    appVersion: '4.0',
    appUrl: 'https://lanxu.example/app.apk',
    packageVersion: '4.10',
    packageUrl: 'https://lanxu.example/4.10.wgt',
    packageSha256: HASH,
  },
}

describe('the update check', () => {
  it.each([
    ['an app older than the last install', 'android', '3.9', { updateApp: true, update: false, url: 'https://lanxu.example/app.apk' }],
    ['an app that takes the package ("4.9" < "4.10")', 'android', '4.9', { updateApp: false, update: true, url: 'https://lanxu.example/4.10.wgt', sha256: HASH }],
    ['the newest package', 'android', '4.10', { updateApp: false, update: false, url: '' }],
    ['a platform with nothing configured', 'ios', '1.0', { updateApp: false, update: false, url: '' }],
    ['the web edition', 'web', '1.0', { updateApp: false, update: false, url: '' }],
    ['an unreadable version', 'android', 'beta', { updateApp: false, update: false, url: '' }],
  ])('answers %s', (_case, platform, version, expected) => {
    expect(updateFor(ANDROID, { platform, version })).toEqual(expected)
  })

  it('answers from the APP_UPDATES setting over HTTP, signed in or not', async () => {
    const harness = await startTestApp({ settings: { appUpdates: ANDROID } })
    expect(await harness.post('/update/checkneed', { platform: 'android', version: '4.2' })).toMatchObject({ code: 0, data: { update: true, sha256: HASH } })
    expect(await harness.post('/update/checkneed', { platform: 'android' })).toMatchObject({ code: 1, error: '请填写版本号' })
  })

  it.each([
    ['no setting', undefined, {}],
    ['a package with its hash', JSON.stringify({ ios: { packageVersion: '4.3', packageUrl: 'https://x/p.wgt', packageSha256: HASH.toUpperCase() } }), { ios: { packageVersion: '4.3', packageUrl: 'https://x/p.wgt', packageSha256: HASH } }],
  ])('reads APP_UPDATES: %s', (_case, text, expected) => {
    expect(loadSettings({ APP_UPDATES: text }).appUpdates).toEqual(expected)
  })

  it.each([
    ['not JSON', '{android', /must be JSON/],
    ['a package without its hash', JSON.stringify({ android: { packageVersion: '4.3', packageUrl: 'https://x/p.wgt' } }), /packageSha256/],
    ['an app address that is not https', JSON.stringify({ android: { appVersion: '5.0', appUrl: 'http://x/app.apk' } }), /https/],
    ['an unknown platform', JSON.stringify({ web: {} }), /unknown platform/],
  ])('refuses APP_UPDATES that is %s', (_case, text, message) => {
    expect(() => loadSettings({ APP_UPDATES: text })).toThrow(message)
  })
})

describe('the download page', () => {
  it.each([
    ['offers the configured app first', ANDROID, ['下载安卓版', '打开网页版']],
    ['offers the web edition alone without apps', {}, ['打开网页版']],
  ])('%s', async (_case, appUpdates, labels) => {
    const harness = await startTestApp({ settings: { appUpdates } })
    const response = await harness.app.inject({ method: 'GET', url: '/download/app' })
    expect(response.headers['content-type']).toMatch(/^text\/html/)
    expect([...response.body.matchAll(/<a class="button[^"]*" href="[^"]*" rel="noopener">([^<]+)<\/a>/g)].map((match) => match[1])).toEqual(labels)
  })
})
