// Builds the app and reports the JavaScript and CSS that the first load of /h5/ needs, raw and gzip.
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
function firstLoad(entry: string): Set<string> {
  const files = new Set<string>()
  const visit = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || files.has(chunk.file)) return
    files.add(chunk.file)
    chunk.css?.forEach((css) => files.add(css))
    chunk.imports?.forEach(visit)
  }
  visit(entry)
  return files
}

function measure(files: Iterable<string>) {
  const sum = { js: 0, jsGzip: 0, css: 0, cssGzip: 0 }
  for (const file of files) {
    const bytes = readFileSync(join(dist, file))
    const gz = gzipSync(bytes, { level: 9 }).length
    if (file.endsWith('.js')) {
      sum.js += bytes.length
      sum.jsGzip += gz
    } else if (file.endsWith('.css')) {
      sum.css += bytes.length
      sum.cssGzip += gz
    }
  }
  return sum
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const first = measure(firstLoad('index.html'))
const all = measure(readdirSync(join(dist, 'assets')).map((f) => `assets/${f}`))
const chunks = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js')).length

console.log('first load of /h5/:')
console.log(`  JS  ${kb(first.js)} raw, ${kb(first.jsGzip)} gzip`)
console.log(`  CSS ${kb(first.css)} raw, ${kb(first.cssGzip)} gzip`)
console.log(`  together ${kb(first.jsGzip + first.cssGzip)} gzip`)
console.log(`all chunks (${chunks} JS files):`)
console.log(`  JS  ${kb(all.js)} raw, ${kb(all.jsGzip)} gzip`)
console.log(`  CSS ${kb(all.css)} raw, ${kb(all.cssGzip)} gzip`)
