import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { BannerItemRecord, LawyerCard } from '../../../contract/directory.ts'
import { EARLY_ANSWERS_ID, FIRST_VIEW_ID, HOME_BANNER_QUERY, HOME_NEWS_QUERY, SEARCH_FIRST_PAGE } from '../../../contract/earlyAnswers.ts'
import { DEMO_LAWYER_ID } from '../../../contract/demoAccounts.ts'
import { eq } from '../store/filter.ts'
import { startTestApp } from '../testing/harness.ts'

const INDEX = `<!doctype html><html><head><title>岚序</title>
<script type="module" crossorigin src="/h5/assets/main-a.js"></script>
<style>body{color:#303133}</style>
<link rel="stylesheet" crossorigin href="/h5/assets/main-a.css" disabled>
</head><body><div id="app"></div></body></html>`

/** A build as Vite lays it out: the documents, and the manifest of its chunks. */
function writeBuild(distDir: string): void {
  fs.mkdirSync(path.join(distDir, '.vite'), { recursive: true })
  fs.writeFileSync(path.join(distDir, 'index.html'), INDEX)
  fs.writeFileSync(path.join(distDir, 'chat.html'), '<!doctype html><title>聊天</title><style>.chat{margin:0}</style>')
  const chunks = {
    'index.html': { file: 'assets/main-a.js', imports: ['_web-b.js'], css: ['assets/main-a.css'] },
    '_web-b.js': { file: 'assets/web-b.js', css: ['assets/web-b.css'] },
    'src/pages/searchlawyer/searchlawyer.vue': { file: 'assets/searchlawyer-c.js', imports: ['_web-b.js', '_list-d.js'], css: ['assets/searchlawyer-c.css'] },
    '_list-d.js': { file: 'assets/list-d.js', css: ['assets/list-d.css'] },
  }
  fs.writeFileSync(path.join(distDir, '.vite/manifest.json'), JSON.stringify(chunks))
}

async function servedBuild() {
  const bare = await startTestApp()
  const distDir = path.join(bare.dataDir, 'dist')
  writeBuild(distDir)
  const harness = await startTestApp({ dataDir: path.join(bare.dataDir, 'data'), settings: { distDir } })
  const document = async (url: string) => {
    const answer = await harness.app.inject({ method: 'GET', url })
    expect(answer.statusCode, url).toBe(200)
    return answer
  }
  /** The links the served document adds to the build's, in their order. */
  const named = async (url: string) => {
    const { body } = await document(url)
    return [...body.matchAll(/<link rel="(preload|modulepreload)"[^>]*>/g)].map(([link]) => link)
  }
  /** The answers the served document brings, as the app reads them. */
  const early = async (url: string) => {
    const { body } = await document(url)
    const block = new RegExp(`<script type="application/json" id="${EARLY_ANSWERS_ID}">(.*?)</script>`).exec(body)
    return block ? (JSON.parse(block[1]!) as unknown[]) : []
  }
  /** The picture the document draws before the app's element, if any. */
  const drawn = async (url: string) => {
    const { body } = await document(url)
    const view = new RegExp(`<div id="${FIRST_VIEW_ID}"[^>]*aria-hidden="true"><div[^>]*><img[^>]* src="([^"]*)"[^>]*></div></div><div id="app"></div>`).exec(body)
    return view ? view[1] : null
  }
  return { ...harness, document, named, early, drawn }
}

const image = (href: string, priority: 'high' | 'low') => `<link rel="preload" as="image" href="${href}" fetchpriority="${priority}">`

describe('the app document', () => {
  it('names the pictures and the chunk each screen fetches first, as its first answers name them', async () => {
    const { named, post } = await servedBuild()
    const banner = await post<{ result: { imgs: BannerItemRecord[] } }>('/restful', { model: 'Lunbo', findMethod: 'findOne', cond: { pageType: 'app首页' }, populate: 'imgs' })
    const recommended = (await post<LawyerCard[]>('/user/superlawyer', undefined)).data.map((lawyer) => lawyer.face!)
    const firstPage = (await post<LawyerCard[]>('/user/fetchlawyer', { pageNum: 0, pageSize: 20 })).data.map((lawyer) => lawyer.face!)
    const detail = await post<{ lawyer: { face: string } }>('/user/lawyer/detail', { lawyerId: DEMO_LAWYER_ID })

    const home = [image(banner.data.result.imgs[0]!.src, 'high'), ...recommended.slice(0, 2).map((face) => image(face, 'low'))]
    expect(await named('/h5/')).toEqual(home)
    expect(await named('/h5/pages/home/home')).toEqual(home)
    expect(await named('/h5/pages/searchlawyer/searchlawyer')).toEqual([
      ...firstPage.slice(0, 5).map((face, at) => image(face, at === 0 ? 'high' : 'low')),
      // The screen's own chunks; the entry's shared chunk is in the document already.
      '<link rel="modulepreload" crossorigin href="/h5/assets/searchlawyer-c.js">',
      '<link rel="modulepreload" crossorigin href="/h5/assets/list-d.js">',
      '<link rel="preload" as="style" crossorigin href="/h5/assets/searchlawyer-c.css">',
      '<link rel="preload" as="style" crossorigin href="/h5/assets/list-d.css">',
    ])
    // The header behind the name is the largest part of the detail's first view.
    expect(await named(`/h5/pages/lawyerdetail/lawyerdetail?_id=${DEMO_LAWYER_ID}`)).toEqual([
      image('/img/lawyer/detail-header.svg', 'high'),
      image(detail.data.lawyer.face, 'low'),
    ])
    expect(await named('/h5/pages/lawyerdetail/lawyerdetail?_id=000000000000000000000000')).toEqual([])
    expect(await named('/h5/pages/mine/mine')).toEqual([])
  })

  it("brings home's banner, news and recommended lawyers and the search's first page, as their routes give them to anyone, and no other screen's", async () => {
    const { early, app } = await servedBuild()
    const asked = async (url: string, body: object) => ({ method: 'POST', path: url, body, status: 200, answer: (await app.inject({ method: 'POST', url, payload: body })).json() })
    const recommended = (await app.inject({ method: 'POST', url: '/user/superlawyer' })).json<unknown>()
    expect(await early('/h5/')).toEqual([
      await asked('/restful', HOME_BANNER_QUERY),
      await asked('/restful', HOME_NEWS_QUERY),
      { method: 'POST', path: '/user/superlawyer', status: 200, answer: recommended },
    ])
    expect(await early('/h5/pages/searchlawyer/searchlawyer')).toEqual([await asked('/user/fetchlawyer', SEARCH_FIRST_PAGE)])
    expect(await early(`/h5/pages/lawyerdetail/lawyerdetail?_id=${DEMO_LAWYER_ID}`)).toEqual([])
  })

  it("draws home's banner before the app's element, and nothing on another screen", async () => {
    const { drawn, post } = await servedBuild()
    const banner = await post<{ result: { imgs: BannerItemRecord[] } }>('/restful', HOME_BANNER_QUERY)
    expect(await drawn('/h5/')).toBe(banner.data.result.imgs[0]!.src)
    expect(await drawn('/h5/pages/searchlawyer/searchlawyer')).toBeNull()
    expect(await drawn(`/h5/pages/lawyerdetail/lawyerdetail?_id=${DEMO_LAWYER_ID}`)).toBeNull()
  })

  it('follows the store: a new banner is in the next document, whatever its address holds', async () => {
    const { named, early, document, drawn, app } = await servedBuild()
    const { store } = app.services
    const set = (await store.findOne('Lunbo', eq('pageType', 'app首页')))!
    const src = '/img/home/spring.svg?</script><script src="/x.js"></script>'
    await store.update('LunboItem', (set.imgs as string[])[0]!, { src })
    expect((await named('/h5/'))[0]).toBe(image('/img/home/spring.svg?&lt;/script&gt;&lt;script src=&quot;/x.js&quot;&gt;&lt;/script&gt;', 'high'))
    const [banner] = (await early('/h5/')) as Array<{ answer: { data: { result: { imgs: BannerItemRecord[] } } } }>
    expect(banner!.answer.data.result.imgs[0]!.src).toBe(src)
    expect(await drawn('/h5/')).toBe('/img/home/spring.svg?&lt;/script&gt;&lt;script src=&quot;/x.js&quot;&gt;&lt;/script&gt;')
    expect((await document('/h5/')).body).not.toContain('<script src="/x.js">')
  })

  it('without a banner set for home, brings its empty answer and names and draws no banner', async () => {
    const { named, early, drawn, app } = await servedBuild()
    const { store } = app.services
    await store.update('Lunbo', (await store.findOne('Lunbo', eq('pageType', 'app首页')))!._id, { pageType: '活动页' })
    expect((await named('/h5/')).filter((link) => link.includes('fetchpriority="high"'))).toEqual([])
    expect((await early('/h5/'))[0]).toMatchObject({ answer: { code: 0, data: { result: null } } })
    expect(await drawn('/h5/')).toBeNull()
  })

  it.each([
    ['a host the content policy does not allow', 'https://pictures.example.com/face.svg', null],
    ['markup', '/img/a.svg"><script src="/x.js"></script>', '/img/a.svg&quot;&gt;&lt;script src=&quot;/x.js&quot;&gt;&lt;/script&gt;'],
  ])('names a face with %s only as a plain attribute, or not at all', async (_case, face, shown) => {
    const { named, post, app } = await servedBuild()
    const first = (await post<LawyerCard[]>('/user/superlawyer', undefined)).data[0]!
    await app.services.store.update('User', first._id, { face })
    const links = await named('/h5/')
    expect(links.some((link) => link.includes('pictures.example.com') || link.includes('<script'))).toBe(false)
    if (shown) expect(links).toContain(image(shown, 'low'))
  })

  it('keeps the copy the service worker stores as it was built, and the screens always fresh', async () => {
    const { document } = await servedBuild()
    expect((await document('/h5/index.html')).body).toBe(INDEX)
    for (const url of ['/h5/', '/h5/pages/mine/mine']) {
      const answer = await document(url)
      expect(answer.headers['cache-control'], url).toBe('no-cache')
      expect(answer.headers['content-type'], url).toMatch(/^text\/html/)
    }
  })

  it("lets the built documents' own style sheets through the content policy, and no other", async () => {
    const { document } = await servedBuild()
    const policy = (await document('/h5/')).headers['content-security-policy'] as string
    const hash = (css: string) => `'sha256-${createHash('sha256').update(css).digest('base64')}'`
    expect(policy).toContain(`style-src 'self' ${hash('body{color:#303133}')} ${hash('.chat{margin:0}')};`)
    const { headers } = await (await startTestApp()).app.inject({ method: 'GET', url: '/h5/' })
    expect(headers['content-security-policy']).toContain("style-src 'self';")
  })
})
