import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { AgreementRecord, OutboxLetter } from '../../../contract/agreement.ts'
import { CATEGORY_MODEL, TEMPLATE_MODEL, UNLOCK_MODEL } from '../agreements/models.ts'
import { TEASER_TEXT_CHARS } from '../policy/teaser.ts'
import { DEMO_CLIENT_ID, DEMO_PHONES } from '../../../contract/demoAccounts.ts'
import { loadSettings } from '../settings.ts'
import { OUTBOX_FOLDER } from '../standins/mail.ts'
import { ALL, and, eq } from '../store/filter.ts'
import type { Doc } from '../store/filter.ts'
import { startTestApp, type TestApp } from '../testing/harness.ts'

const PHONE = '15912345678'

async function world(welcomePoints = 20) {
  const harness = await startTestApp({ settings: { welcomePoints } })
  const { store } = harness.app.services
  const vipTemplate = (await store.findOne(TEMPLATE_MODEL, eq('isVip', true)))!
  const freeTemplate = (await store.findOne(TEMPLATE_MODEL, eq('isVip', false)))!
  return { harness, store, vipTemplate, freeTemplate }
}

const readTemplate = (harness: TestApp, id: string, token?: string) =>
  harness.post<{ result: AgreementRecord }>('/restful', { model: 'AgreeMent', cond: id }, token).then((answer) => answer.data.result)

async function makeVip(harness: TestApp, userId: string) {
  await harness.app.services.store.update('User', userId, { vipEndDate: '2099-01-01T00:00:00.000Z' })
}

const unlock = (harness: TestApp, template: Doc, token: string, amount = -Number(template.needCoupon)) =>
  harness.post<Record<string, unknown>>('/coupon/create', { name: '下载合同', desp: template.name, amount, agreementId: template._id }, token)

describe('the demo catalogue and library', () => {
  it('holds 200+ templates in 10+ fields, mostly for VIPs, each with its document, and 300+ legal texts of both kinds', async () => {
    const { store } = await world()
    const templates = await store.find(TEMPLATE_MODEL, ALL)
    expect(templates.length).toBeGreaterThanOrEqual(200)
    expect((await store.find(CATEGORY_MODEL, ALL)).length).toBeGreaterThanOrEqual(10)
    expect(templates.filter((t) => t.isVip).length).toBeGreaterThan(templates.length / 2)
    expect(new Set(templates.map((t) => t.document))).toEqual(new Set(['pdf', 'docx']))
    const texts = await store.find('BDFB', ALL)
    expect(texts.length).toBeGreaterThanOrEqual(300)
    expect(new Set(texts.map((t) => t.type))).toEqual(new Set(['flfg', 'sfal']))
    expect(new Set(texts.map((t) => t.name)).size).toBe(texts.length)
  })

  it('lists the fields of law in their order', async () => {
    const { harness } = await world()
    const answer = await harness.get<string[]>('/agreement/category')
    expect(answer.data.slice(0, 3)).toEqual(['劳动人事', '房产租赁', '房屋买卖'])
  })
})

describe('the contract search', () => {
  const search = (harness: TestApp, cond: Record<string, unknown>) =>
    harness
      .post<{ result: AgreementRecord[]; count: number }>('/restful', { model: 'AgreeMent', cond, withCount: true, sort: { _id: 1 } })
      .then((answer) => answer.data)

  it.each([
    ['a category: its templates only', { pname: '劳动人事' }, (t: Doc) => t.pname === '劳动人事'],
    ['the category deselected (null): every template', { pname: null }, () => true],
    ['deselected with a keyword: every category searched', { pname: null, $or: [{ name: { $regex: '合同', $options: 'i' } }] }, (t: Doc) => String(t.name).includes('合同')],
  ])('%s', async (_case, cond, expected) => {
    const { harness, store } = await world()
    const wanted = (await store.find(TEMPLATE_MODEL, ALL)).filter(expected)
    const { result, count } = await search(harness, cond)
    expect(count).toBe(wanted.length)
    expect(result.map((t) => t._id)).toEqual(wanted.map((t) => t._id))
    if (cond.pname === null) expect(new Set(result.map((t) => t.pname)).size).toBeGreaterThan(5)
  })

  it('null still means a missing field where a model has no clearable field', async () => {
    const { harness } = await world()
    const answer = await harness.post<{ result: unknown[] }>('/restful', { model: 'Passage', cond: { title: null } })
    expect(answer.data.result).toEqual([])
  })
})

describe('what a reader gets of a template', () => {
  it.each([
    ['signed out, a VIP template', false, 'anonymous', 'vip'],
    ['signed out, a free template', false, 'anonymous', 'free'],
    ['signed in, a VIP template', false, 'user', 'vip'],
    ['signed in, a free template', true, 'user', 'free'],
    ['a VIP, a VIP template', true, 'vip', 'vip'],
  ] as const)('%s (whole: %s)', async (_case, whole, who, which) => {
    const { harness, vipTemplate, freeTemplate } = await world()
    const template = which === 'vip' ? vipTemplate : freeTemplate
    let token: string | undefined
    if (who !== 'anonymous') {
      const user = await harness.signIn(PHONE)
      if (who === 'vip') (await makeVip(harness, user._id))
      token = user.token
    }
    const shown = await readTemplate(harness, template._id, token)
    expect(shown.name).toBe(template.name)
    if (whole) {
      expect(shown.html).toBe(template.html)
      expect(shown.img).toBe(template.img)
    } else {
      expect(shown.html.length).toBeLessThan(String(template.html).length)
      expect(String(template.html).startsWith(shown.html)).toBe(true)
      expect(shown.html.replace(/<[^>]*>/g, '').length).toBeLessThan(3 * TEASER_TEXT_CHARS)
      expect(shown).not.toHaveProperty('img')
      expect(shown).not.toHaveProperty('fileKey')
    }
  })

  it('cannot be probed for the hidden text or the document key by a filter', async () => {
    const { harness, vipTemplate } = await world()
    const user = await harness.signIn(PHONE)
    const hiddenLine = String(vipTemplate.html).split('\n').at(-3)!.replace(/<[^>]*>/g, '').slice(0, 10)
    const probe = await harness.post('/restful', { model: 'AgreeMent', cond: { _id: vipTemplate._id, html: { $regex: hiddenLine } } }, user.token)
    expect(probe.data).toEqual({ result: [] })
    const byKey = await harness.post('/restful', { model: 'AgreeMent', cond: { isVip: true, fileKey: { $regex: '' } } }, user.token)
    expect(byKey.data).toEqual({ result: [] })
  })
})

describe('/agreement/download', () => {
  it.each([
    ['signed out', 1, 'anonymous', 'vip'],
    ['a free template', 0, 'user', 'free'],
    ['a VIP template, not a VIP', 1, 'user', 'vip'],
    ['a VIP template, a VIP', 0, 'vip', 'vip'],
  ] as const)('%s: code %d inside a successful envelope', async (_case, code, who, which) => {
    const { harness, vipTemplate, freeTemplate } = await world()
    let token: string | undefined
    if (who !== 'anonymous') {
      const user = await harness.signIn(PHONE)
      if (who === 'vip') (await makeVip(harness, user._id))
      token = user.token
    }
    const answer = await harness.post<{ code: number; error?: string }>('/agreement/download', { agreementId: (which === 'vip' ? vipTemplate : freeTemplate)._id }, token)
    expect(answer.code).toBe(0)
    expect(answer.data.code).toBe(code)
    if (code === 1) expect(answer.data.error).toMatch(/.+/)
  })
})

describe('unlocking with points', () => {
  it('a balance equal to the price unlocks: one entry, one unlock, the whole record, and saveLogs as often as asked', async () => {
    const { harness, store, vipTemplate } = await world(200)
    const user = await harness.signIn(PHONE)
    expect((await unlock(harness, vipTemplate, user.token)).data).toEqual({ amount: -200, balance: 0 })
    for (let i = 0; i < 2; i++) {
      const saved = await harness.post('/agreement/saveLogs', { agreementId: vipTemplate._id }, user.token)
      expect(saved).toMatchObject({ code: 0, data: { user: user._id, agreement: vipTemplate._id } })
    }
    expect(await store.find(UNLOCK_MODEL, eq('user', user._id))).toHaveLength(1)
    expect(await store.find('Coupon', and(eq('user', user._id), eq('name', '下载合同')))).toEqual([
      expect.objectContaining({ desp: vipTemplate.name, amount: -200 }),
    ])
    expect((await harness.post<{ code: number }>('/agreement/download', { agreementId: vipTemplate._id }, user.token)).data.code).toBe(0)
    expect((await readTemplate(harness, vipTemplate._id, user.token)).html).toBe(vipTemplate.html)
    const purchased = await harness.post<{ result: Array<{ agreement: AgreementRecord }> }>(
      '/restful',
      { model: 'AgreementLogs', cond: { user: user._id }, sort: { _id: -1 }, populate: 'agreement' },
      user.token,
    )
    expect(purchased.data.result.map((log) => log.agreement.img)).toEqual([vipTemplate.img])
  })

  it.each([
    ['a balance one short', 199, (t: Doc) => -Number(t.needCoupon), '积分不足！'],
    ['a forged amount', 1000, () => -1, '积分数额与该合同不符，请重新打开合同后再试'],
    ['a positive amount', 1000, (t: Doc) => Number(t.needCoupon), '积分数额与该合同不符，请重新打开合同后再试'],
  ])('%s: refused inside the envelope, nothing spent, nothing unlocked', async (_case, points, amount, msg) => {
    const { harness, store, vipTemplate } = await world(points)
    const user = await harness.signIn(PHONE)
    const answer = await unlock(harness, vipTemplate, user.token, amount(vipTemplate))
    expect(answer).toMatchObject({ code: 0, data: { error: true, msg } })
    expect((await store.get('User', user._id))?.coupon).toBe(points)
    expect(await store.find(UNLOCK_MODEL, eq('user', user._id))).toEqual([])
    expect((await harness.post('/agreement/saveLogs', { agreementId: vipTemplate._id }, user.token)).error).toBe('请先使用积分解锁该合同')
  })

  it('a second unlock of the same template costs nothing', async () => {
    const { harness, store, vipTemplate } = await world(1000)
    const user = await harness.signIn(PHONE)
    await unlock(harness, vipTemplate, user.token)
    expect((await unlock(harness, vipTemplate, user.token)).data).toEqual({ error: true, msg: '该合同已解锁，可直接下载' })
    expect((await store.get('User', user._id))?.coupon).toBe(800)
  })

  it('the demo client starts with one unlocked template and a balance that is the sum of its ledger', async () => {
    const { store } = await world()
    expect(await store.find(UNLOCK_MODEL, eq('user', DEMO_CLIENT_ID))).toHaveLength(1)
    const sum = (await store.find('Coupon', eq('user', DEMO_CLIENT_ID))).reduce((total, entry) => total + Number(entry.amount), 0)
    expect((await store.get('User', DEMO_CLIENT_ID))?.coupon).toBe(sum)
  })
})

describe('/agreement/sendEmail', () => {
  const send = (harness: TestApp, token: string, id: string, email = 'wang@example.com') =>
    harness.post('/agreement/sendEmail', { email, id }, token)

  it('writes the letter with its document to the dev outbox, newest first', async () => {
    const { harness, freeTemplate } = await world()
    const user = await harness.signIn(PHONE)
    expect(await send(harness, user.token, freeTemplate._id, ' wang@example.com ')).toMatchObject({ code: 0, data: null })
    harness.advance(1000)
    await send(harness, user.token, freeTemplate._id, 'li@example.cn')
    const outbox = await harness.get<OutboxLetter[]>('/dev/mail/outbox')
    expect(outbox.data.map(({ to, attachment }) => [to, attachment])).toEqual([
      ['li@example.cn', `${freeTemplate.name}.${freeTemplate.document}`],
      ['wang@example.com', `${freeTemplate.name}.${freeTemplate.document}`],
    ])
    expect(outbox.data[0]!.subject).toContain(String(freeTemplate.name))
    const letters = fs.readdirSync(path.join(harness.dataDir, OUTBOX_FOLDER)).filter((file) => file.endsWith('.eml'))
    expect(letters).toHaveLength(2)
  })

  it.each([
    ['an empty address', '', '请输入正确的邮箱地址'],
    ['no domain', 'wang@', '请输入正确的邮箱地址'],
    ['two addresses', 'a@example.com,b@example.com', '请输入正确的邮箱地址'],
  ])('refuses %s', async (_case, email, error) => {
    const { harness, freeTemplate } = await world()
    const user = await harness.signIn(PHONE)
    expect(await send(harness, user.token, freeTemplate._id, email)).toMatchObject({ code: 1, error })
  })

  it('refuses a template the user may not download', async () => {
    const { harness, vipTemplate } = await world()
    const user = await harness.signIn(PHONE)
    expect(await send(harness, user.token, vipTemplate._id)).toMatchObject({ code: 1, error: '请先解锁该合同' })
    expect((await harness.get<OutboxLetter[]>('/dev/mail/outbox')).data).toEqual([])
  })

  it('allows five letters a day per user and per address, and five more the next day', async () => {
    const { harness, freeTemplate } = await world()
    const user = await harness.signIn(PHONE)
    for (let i = 0; i < 5; i++) expect((await send(harness, user.token, freeTemplate._id, `u${i}@example.com`)).code).toBe(0)
    expect((await send(harness, user.token, freeTemplate._id, 'u9@example.com')).error).toBe('每天最多发送5封合同邮件，请明天再试')

    const client = await harness.signIn(DEMO_PHONES.client)
    const other = await harness.signIn('15900000001')
    for (let i = 0; i < 3; i++) await send(harness, client.token, freeTemplate._id, 'same@example.com')
    for (let i = 0; i < 2; i++) await send(harness, other.token, freeTemplate._id, 'SAME@example.com')
    expect((await send(harness, other.token, freeTemplate._id, 'same@example.com')).error).toBe('该邮箱今天收到的合同邮件已达上限，请明天再试')

    harness.advance(24 * 60 * 60 * 1000)
    expect((await send(harness, user.token, freeTemplate._id, 'u9@example.com')).code).toBe(0)
  })

  it('allows a set number of letters a day from one network address, whichever accounts ask', async () => {
    const harness = await startTestApp({ settings: { mail: { ...loadSettings({}).mail, perNetworkPerDay: 2 } } })
    const free = (await harness.app.services.store.findOne(TEMPLATE_MODEL, eq('isVip', false)))!
    const first = await harness.signIn(PHONE)
    const second = await harness.signIn('15900000002')
    expect((await send(harness, first.token, free._id, 'a@example.com')).code).toBe(0)
    expect((await send(harness, second.token, free._id, 'b@example.com')).code).toBe(0)
    expect((await send(harness, second.token, free._id, 'c@example.com')).error).toBe('当前网络今天发送的合同邮件已达上限，请明天再试')
  })
})

describe('the documents', () => {
  it('serve a template to whoever holds its address, as PDF or Word, and nothing for a wrong key', async () => {
    const { harness, store } = await world()
    for (const kind of ['pdf', 'docx']) {
      const template = (await store.findOne(TEMPLATE_MODEL, eq('document', kind)))!
      const response = await harness.app.inject({ method: 'GET', url: String(template.img) })
      expect(response.statusCode).toBe(200)
      expect(response.rawPayload.subarray(0, 4).toString('latin1')).toBe(kind === 'pdf' ? '%PDF' : 'PK\u0003\u0004')
    }
    const wrong = await harness.app.inject({ method: 'GET', url: `/agreement/file/${'0'.repeat(32)}.pdf` })
    expect(wrong.statusCode).toBe(404)
  })
})
