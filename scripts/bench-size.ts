// Builds the app and reports the JavaScript and CSS that the first load of /h5/ needs, raw and gzip:
// the scripts the entry loads, and the style sheets the document carries or links.
import { execSync } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

interface ManifestChunk {
  file: string
  imports?: string[]
  css?: string[]
  isEntry?: boolean
}

const dist = 'dist'
if (!process.argv.includes('--no-build')) execSync('npx vite build', { stdio: 'inherit' })

const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>

/** The entry chunk and every chunk it imports statically: what the browser fetches before home renders. */
function firstScripts(entry: string): Set<string> {
  const files = new Set<string>()
  const visit = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || files.has(chunk.file)) return
    files.add(chunk.file)
    chunk.imports?.forEach(visit)
  }
  visit(entry)
  return files
}

/** The style sheets of the document: those in it, and those it links and the browser fetches (a disabled link is only a name). */
function firstStyles(document: string): Buffer[] {
  const inline = [...document.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(([, css]) => Buffer.from(css!))
  const linked = [...document.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*>/g)]
    .filter(([link]) => !/\bdisabled\b/.test(link))
    .map(([link]) => readFileSync(join(dist, /href="\/h5\/([^"]+)"/.exec(link)![1]!)))
  return [...inline, ...linked]
}

function measure(files: Iterable<string>, styles: Iterable<Buffer> = []) {
  const sum = { js: 0, jsGzip: 0, css: 0, cssGzip: 0 }
  const add = (kind: 'js' | 'css', bytes: Buffer) => {
    sum[kind] += bytes.length
    sum[`${kind}Gzip`] += gzipSync(bytes, { level: 9 }).length
  }
  for (const file of files) {
    if (file.endsWith('.js')) add('js', readFileSync(join(dist, file)))
    else if (file.endsWith('.css')) add('css', readFileSync(join(dist, file)))
  }
  for (const bytes of styles) add('css', bytes)
  return sum
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const first = measure(firstScripts('index.html'), firstStyles(readFileSync(join(dist, 'index.html'), 'utf8')))
const all = measure(readdirSync(join(dist, 'assets')).map((f) => `assets/${f}`))
const chunks = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js')).length

console.log('first load of /h5/:')
console.log(`  JS  ${kb(first.js)} raw, ${kb(first.jsGzip)} gzip`)
console.log(`  CSS ${kb(first.css)} raw, ${kb(first.cssGzip)} gzip`)
console.log(`  together ${kb(first.jsGzip + first.cssGzip)} gzip`)
console.log(`all chunks (${chunks} JS files):`)
console.log(`  JS  ${kb(all.js)} raw, ${kb(all.jsGzip)} gzip`)
console.log(`  CSS ${kb(all.css)} raw, ${kb(all.cssGzip)} gzip`)
