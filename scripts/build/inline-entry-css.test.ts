import { describe, expect, it } from 'vitest'
import type { IndexHtmlTransformContext, IndexHtmlTransformHook, ResolvedConfig } from 'vite'
import { inlineEntryCss } from './inline-entry-css'

const BUILT = `<head>
    <script type="module" crossorigin src="/h5/assets/main-a.js"></script>
    <link rel="stylesheet" crossorigin href="/h5/assets/web-b.css">
    <link rel="stylesheet" crossorigin href="/h5/assets/main-a.css">
  </head>`

const asset = (source: string) => ({ type: 'asset', source })

/** The document the plugin makes of `html` as Vite hands it over after the build. */
function transform(path: string, html: string, bundle: Record<string, unknown>): string {
  const plugin = inlineEntryCss(['index.html'])
  ;(plugin.configResolved as (config: Pick<ResolvedConfig, 'base'>) => void)({ base: '/h5/' })
  const { handler } = plugin.transformIndexHtml as { handler: IndexHtmlTransformHook }
  return handler.call({} as never, html, { path, filename: path, bundle } as unknown as IndexHtmlTransformContext) as string
}

describe('the entry style sheets put into the document', () => {
  it('come in one style element, in their order, each still named by a link the browser does not fetch', () => {
    const html = transform('/index.html', BUILT, { 'assets/web-b.css': asset('.van-swipe{overflow:hidden}'), 'assets/main-a.css': asset('.home{padding:0}') })
    expect(html).toBe(`<head>
    <script type="module" crossorigin src="/h5/assets/main-a.js"></script>
    <style>.van-swipe{overflow:hidden}
.home{padding:0}</style>
    <link rel="stylesheet" crossorigin href="/h5/assets/web-b.css" disabled>
    <link rel="stylesheet" crossorigin href="/h5/assets/main-a.css" disabled>
  </head>`)
  })

  it.each([
    ['another document', '/admin.html', { 'assets/web-b.css': asset('a{}'), 'assets/main-a.css': asset('b{}') }],
    ['a sheet that would end the element', '/index.html', { 'assets/web-b.css': asset('a{content:"</style>"}'), 'assets/main-a.css': asset('</STYLE') }],
    ['a sheet not in the build', '/index.html', {}],
  ])('leave the links as they are for %s', (_case, path, bundle) => {
    expect(transform(path, BUILT, bundle)).toBe(BUILT)
  })
})
