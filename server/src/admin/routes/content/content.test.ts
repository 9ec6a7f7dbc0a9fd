import { describe, expect, it } from 'vitest'
import { zipSync, strToU8 } from 'fflate'
import { startTestApp, type TestApp } from '../../../testing/harness.ts'
import { operatorWith, type ConsoleBrowser } from '../../testing.ts'

type Saved = { _id: string; createdAt: string; updatedAt?: string; [field: string]: unknown }
const seenOf = (record: Saved) => record.updatedAt ?? record.createdAt

async function editor() {
  const harness = await startTestApp()
  const reviewer = await operatorWith(harness, ['审核员'])
  return { harness, reviewer }
}

const appList = async (harness: TestApp, model: string, cond: Record<string, unknown>, token?: string) =>
  (await harness.post<{ result: Saved[] }>('/restful', { model, cond, pageSize: 50, pageNum: 0 }, token)).data.result

const template = { name: '网络直播合作协议', introduce: '主播与平台的合作', pname: '劳动人事', html: '<h1>网络直播合作协议</h1><p>甲方……</p>', isVip: true, needCoupon: 300, hidden: false, document: 'pdf', file: '' }

describe('content published from the console', () => {
  it('a template shows in the app on its next load; hidden, it leaves the catalogue', async () => {
    const { harness, reviewer } = await editor()
    const created = await reviewer.send<Saved>('POST', '/admin/api/content/templates', template)
    expect(created).toMatchObject({ code: 0, data: { name: template.name, document: 'pdf', img: expect.stringMatching(/^\/agreement\/file\/[0-9a-f]{32}\.pdf$/) } })
    expect(await appList(harness, 'AgreeMent', { pname: '劳动人事' })).toContainEqual(expect.objectContaining({ _id: created.data._id, needCoupon: 300 }))
    const hidden = await reviewer.send<Saved>('PUT', '/admin/api/content/templates', { ...template, hidden: true, id: created.data._id, seen: seenOf(created.data) })
    expect(hidden).toMatchObject({ code: 0, data: { hidden: true, img: created.data.img } })
    expect((await appList(harness, 'AgreeMent', { pname: '劳动人事' })).map((record) => record._id)).not.toContain(created.data._id)
    expect((await harness.app.services.store.find('AuditLog', { kind: 'all' })).map((entry) => entry.kind)).toEqual(expect.arrayContaining(['合同模板', '合同模板']))
  })

  it.each([
    ['a PDF', Buffer.from('%PDF-1.4\n%\u00e2\u00e3\u00cf\u00d3\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF'), 'pdf', 'application/pdf'],
    ['a Word file', Buffer.from(zipSync({ '[Content_Types].xml': strToU8('<Types/>'), 'word/document.xml': strToU8('<w:document/>') })), 'docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ])('a template keeps %s uploaded for it, which its readers download', async (_name, bytes, kind, type) => {
    const { harness, reviewer } = await editor()
    const file = await reviewer.send<{ file: string; kind: string }>('POST', '/admin/api/content/template-file', { name: `直播协议.${kind}`, data: bytes.toString('base64') })
    expect(file).toMatchObject({ code: 0, data: { kind } })
    const saved = await reviewer.send<Saved>('POST', '/admin/api/content/templates', { ...template, isVip: false, file: file.data.file })
    expect(saved.data).toMatchObject({ document: kind, file: file.data.file, fileName: `直播协议.${kind}` })
    const served = await harness.app.inject({ url: String(saved.data.img) })
    expect(served.headers['content-type']).toBe(type)
    expect(served.rawPayload.equals(bytes)).toBe(true)
  })

  it.each([
    ['a picture named as a PDF', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]), '只能上传 PDF 或 Word（.docx）文件'],
    ['a zip that is no Word file', Buffer.from(zipSync({ 'a.txt': strToU8('x') })), '只能上传 PDF 或 Word（.docx）文件'],
  ])('refuses %s as a template document', async (_name, bytes, error) => {
    const { reviewer } = await editor()
    expect(await reviewer.send('POST', '/admin/api/content/template-file', { name: '合同.pdf', data: bytes.toString('base64') })).toMatchObject({ code: 1, error })
  })

  it('laws and news published show in the app, newest news first', async () => {
    const { harness, reviewer } = await editor()
    await reviewer.send('POST', '/admin/api/content/laws', { name: '测试条例', type: 'flfg', html: '<p>第一条</p>', hidden: false })
    expect(await appList(harness, 'BDFB', { name: '测试条例' })).toHaveLength(1)
    const article = { title: '岚序上线运营后台', cover: '/img/news/cover-rule.svg', date: '2030-01-01T09:00:00+08:00', html: '<p>正文</p>', hidden: false }
    expect(await reviewer.send('POST', '/admin/api/content/news', article)).toMatchObject({ code: 0, data: { date: '2030-01-01T01:00:00.000Z' } })
    const newest = await harness.post<{ result: Saved[] }>('/restful', { model: 'Passage', sort: { date: -1 }, select: 'title' })
    expect(newest.data.result[0]).toMatchObject({ title: '岚序上线运营后台' })
    expect(await reviewer.send('POST', '/admin/api/content/news', { ...article, cover: 'https://elsewhere.example/a.png' })).toMatchObject({ code: 1, error: '请上传封面图片' })
  })

  it('a redeem code is kept in capitals, unique whatever the case, and redeems in the app', async () => {
    const { harness, reviewer } = await editor()
    const code = { code: ' summer88 ', amount: 88, desp: '夏季活动', scope: 'user', expiresAt: '' }
    expect(await reviewer.send('POST', '/admin/api/content/codes', code)).toMatchObject({ code: 0, data: { code: 'SUMMER88', uses: 0 } })
    expect(await reviewer.send('POST', '/admin/api/content/codes', { ...code, code: 'Summer88' })).toMatchObject({ code: 1, error: '该兑换码已存在，请换一个' })
    expect(await reviewer.send('POST', '/admin/api/content/codes', { ...code, code: 'lanxu2026' })).toMatchObject({ code: 1, error: '该兑换码已存在，请换一个' })
    const client = await harness.signIn('13912340077')
    expect(await harness.post('/duihuan/duihuan', { code: 'summer88' }, client.token)).toMatchObject({ code: 0, data: { amount: 88 } })
    expect((await reviewer.send<{ items: Saved[] }>('GET', '/admin/api/content/codes?page=1&q=SUMMER')).data.items[0]).toMatchObject({ uses: 1 })
  })

  it('the home banners are saved in order and the home screen shows them; another operator\'s save in between is not overwritten', async () => {
    const { harness, reviewer } = await editor()
    const set = (await reviewer.send<{ version: string; items: Array<{ src: string; toPage: string }> }>('GET', '/admin/api/content/banners')).data
    const items = [{ src: '/img/home/banner-3.svg', toPage: '/pages/vip/vip' }, { src: '/img/home/banner-1.svg', toPage: 'lushi' }]
    expect(await reviewer.send('PUT', '/admin/api/content/banners', { seen: set.version, items })).toMatchObject({ code: 0 })
    const home = await harness.post<{ result: { imgs: Array<{ src: string; toPage: string }> } }>('/restful', { model: 'Lunbo', findMethod: 'findOne', cond: { pageType: 'app首页' }, populate: 'imgs' })
    expect(home.data.result.imgs.map(({ src, toPage }) => ({ src, toPage }))).toEqual(items)
    expect(await reviewer.send('PUT', '/admin/api/content/banners', { seen: set.version, items: [] })).toMatchObject({ code: 409 })
    expect(await reviewer.send('PUT', '/admin/api/content/banners', { seen: set.version, items: [{ src: 'https://elsewhere.example/x.png', toPage: '' }] })).toMatchObject({ code: 1, error: '请上传横幅图片' })
  })

  it('new membership prices show in the app\'s settings; two periods of one length are refused', async () => {
    const { harness, reviewer } = await editor()
    const prices = (await reviewer.send<{ version: string; lawyerPrice: unknown[] }>('GET', '/admin/api/content/prices')).data
    const userPrice = [{ month: '月卡99元', money: 99, monthNum: 1, oprice: 129 }, { month: '1年', money: 699, monthNum: 12 }]
    expect(await reviewer.send('PUT', '/admin/api/content/prices', { seen: prices.version, userPrice: [userPrice[0], { ...userPrice[0], month: '又一个月' }], lawyerPrice: prices.lawyerPrice })).toMatchObject({ code: 1, error: '会员的价格中有重复的月数' })
    expect(await reviewer.send('PUT', '/admin/api/content/prices', { seen: prices.version, userPrice, lawyerPrice: prices.lawyerPrice })).toMatchObject({ code: 0 })
    expect(await harness.get('/setting/fetch')).toMatchObject({ data: { userPrice } })
  })

  it('an edit against a version someone else saved meanwhile is refused, and the form names fields as it shows them', async () => {
    const { reviewer } = await editor()
    const created = (await reviewer.send<Saved>('POST', '/admin/api/content/laws', { name: '旧标题', type: 'sfal', html: '<p>案情</p>', hidden: false })).data
    const edit = (name: string, browser: ConsoleBrowser = reviewer) => browser.send('PUT', '/admin/api/content/laws', { name, type: 'sfal', html: '<p>案情</p>', hidden: false, id: created._id, seen: seenOf(created) })
    expect(await edit('新标题')).toMatchObject({ code: 0 })
    expect(await edit('又一个标题')).toMatchObject({ code: 409, error: '该记录已被其他操作员修改，请刷新后重试' })
    expect(await reviewer.send('POST', '/admin/api/content/laws', { name: '', type: 'sfal', html: '<p>x</p>', hidden: false })).toMatchObject({ code: 1, error: '请填写标题' })
  })
})
