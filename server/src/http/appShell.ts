import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { EARLY_ANSWERS_ID, FIRST_VIEW_ID, type EarlyAnswer } from '../../../contract/earlyAnswers.ts'

/** The documents of the build that the content policy must let draw their inline style sheets. */
const DOCUMENTS = ['index.html', 'chat.html']

/** One module of the build as Vite's manifest lists it. */
interface BuiltChunk {
  file: string
  imports?: string[]
  css?: string[]
}

/** A resource the app's document names for the browser to fetch before the app asks for it. */
export type EarlyFetch =
  | { kind: 'image'; href: string; priority: 'high' | 'low' }
  | { kind: 'script' | 'style'; href: string }

/** The built app as the back end serves it: its document, and what it needs to know of the build. */
export interface AppShell {
  /** The app's document as built. */
  document: string
  /** `'sha256-…'` of each inline style sheet of the built documents, for the content policy. */
  styleHashes: string[]
  /** The files a screen's own chunk brings (its scripts and style sheets), by screen path, beyond what the document loads already. */
  screenFiles(screenPath: string): EarlyFetch[]
}

const INLINE_STYLE = /<style>([\s\S]*?)<\/style>/g

export function inlineStyleHashes(html: string): string[] {
  return [...html.matchAll(INLINE_STYLE)].map(([, css]) => `'sha256-${createHash('sha256').update(css!).digest('base64')}'`)
}

/** The build's shell, or null when there is no build. */
export function readAppShell(distDir: string, base: string): AppShell | null {
  const read = (file: string) => {
    const at = path.join(distDir, file)
    return fs.existsSync(at) ? fs.readFileSync(at, 'utf8') : null
  }
  const document = read('index.html')
  if (document === null) return null
  const manifestText = read('.vite/manifest.json')
  const chunks = manifestText ? (JSON.parse(manifestText) as Record<string, BuiltChunk>) : {}

  const closure = (key: string, into = new Set<string>()): Set<string> => {
    if (into.has(key) || !chunks[key]) return into
    into.add(key)
    for (const imported of chunks[key].imports ?? []) closure(imported, into)
    return into
  }
  const loadedByDocument = closure('index.html')

  return {
    document,
    styleHashes: [...new Set(DOCUMENTS.flatMap((file) => inlineStyleHashes(read(file) ?? '')))],
    screenFiles(screenPath) {
      // Screens are built from src/pages/<folder>/<name>.vue; the first screen is part of the entry.
      const own = [...closure(`src${screenPath}.vue`)].filter((key) => !loadedByDocument.has(key)).map((key) => chunks[key]!)
      return [
        ...own.map((chunk): EarlyFetch => ({ kind: 'script', href: base + chunk.file })),
        ...[...new Set(own.flatMap((chunk) => chunk.css ?? []))].map((file): EarlyFetch => ({ kind: 'style', href: base + file })),
      ]
    },
  }
}

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

function linkFor(fetch: EarlyFetch): string {
  const href = escapeAttribute(fetch.href)
  switch (fetch.kind) {
    case 'image':
      return `<link rel="preload" as="image" href="${href}" fetchpriority="${fetch.priority}">`
    case 'script':
      // As the chunk loader asks for them, so that its requests find these answers.
      return `<link rel="modulepreload" crossorigin href="${href}">`
    case 'style':
      return `<link rel="preload" as="style" crossorigin href="${href}">`
  }
}

/**
 * Home's banner drawn before the app's element, where home's first view puts it: the picture
 * shows as soon as the document arrives, the app draws its own over it and then removes it.
 * Hidden from assistive technology, which meets the app's banner instead.
 */
export const bannerFirstView = (src: string): string =>
  `<div id="${FIRST_VIEW_ID}" class="kit-column lx-first-view" aria-hidden="true"><div class="lx-first-view__top"><img class="lx-first-view__banner" src="${escapeAttribute(src)}" alt="" fetchpriority="high"></div></div>`

const APP_ELEMENT = '<div id="app"></div>'

/** JSON inside a script element: no `<` can close it early. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c')

/**
 * The document with its early fetches named at the end of its head, after the entry's scripts,
 * which the first paint needs before anything else, and the answers given in advance beside them
 * (a data block the policy does not run).
 */
export function documentWith(document: string, fetches: readonly EarlyFetch[], answers: readonly EarlyAnswer[] = [], firstView = ''): string {
  const added = [
    ...fetches.map(linkFor),
    ...(answers.length > 0 ? [`<script type="application/json" id="${EARLY_ANSWERS_ID}">${scriptJson(answers)}</script>`] : []),
  ]
  const drawn = firstView ? document.replace(APP_ELEMENT, `${firstView}${APP_ELEMENT}`) : document
  const at = drawn.indexOf('</head>')
  if (added.length === 0 || at < 0) return drawn
  return `${drawn.slice(0, at)}  ${added.join('\n    ')}\n  ${drawn.slice(at)}`
}
