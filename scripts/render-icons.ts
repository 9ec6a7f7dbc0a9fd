// Renders the tab-bar drawings in art/tabbar/*.svg to the PNGs the app loads from public/static/.
// The PNGs are committed beside their sources, so this only needs running after a drawing changes.
import { accessSync, constants, readdirSync, readFileSync } from 'node:fs'
import { delimiter, isAbsolute, join, resolve } from 'node:path'
import { chromium } from '@playwright/test'

const SIZE = 81 // 3× the 27 px the tab bar shows
const root = resolve(import.meta.dirname, '..')
const srcDir = join(root, 'art/tabbar')
const outDir = join(root, 'public/static')

/** A bare command name is looked up on PATH the way a shell would; a path is used as given. */
function findExecutable(name: string): string {
  if (isAbsolute(name) || name.includes('/')) return name
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    const candidate = join(dir, name)
    try {
      accessSync(candidate, constants.X_OK)
      return candidate
    } catch {
      // not here; keep looking
    }
  }
  throw new Error(`${name} not found on PATH; set CHROMIUM_PATH`)
}

const names = readdirSync(srcDir)
  .filter((file) => file.endsWith('.svg'))
  .map((file) => file.slice(0, -'.svg'.length))
  .sort()
if (names.length === 0) throw new Error(`no SVG files in ${srcDir}`)

const browser = await chromium.launch({
  executablePath: findExecutable(process.env.CHROMIUM_PATH ?? 'chromium'),
  headless: true,
})
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 })
  for (const name of names) {
    const svg = readFileSync(join(srcDir, `${name}.svg`), 'utf8')
    // Inline SVG so the drawing's own width/height are overridden by the box and it scales as vectors.
    await page.setContent(
      `<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block;width:${SIZE}px;height:${SIZE}px}</style>${svg}`,
    )
    const out = join(outDir, `${name}.png`)
    await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width: SIZE, height: SIZE } })
    console.log(`${name}.png`)
  }
} finally {
  await browser.close()
}
