// Renders the drawings in art/ to the PNGs the app loads from public/static/: the tab bar's
// (art/tabbar), the share menu's (art/sharemenu) and the installed app's icons (art/appicon). The
// PNGs are committed beside their sources, so this only needs running after a drawing changes.
import { accessSync, constants, mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { delimiter, isAbsolute, join, resolve } from 'node:path'
import { chromium } from '@playwright/test'

const root = resolve(import.meta.dirname, '..')

/**
 * Each set of drawings, where its PNGs go and their sizes: 3× what the app shows; the app icons at
 * the sizes launchers and the install prompt ask for, each named with its size.
 */
const sets = [
  { srcDir: join(root, 'art/tabbar'), outDir: join(root, 'public/static'), sizes: [81] },
  { srcDir: join(root, 'art/sharemenu'), outDir: join(root, 'public/static/sharemenu'), sizes: [120] },
  { srcDir: join(root, 'art/appicon'), outDir: join(root, 'public/static/appicon'), sizes: [192, 512] },
]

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

function drawingsIn(srcDir: string): string[] {
  const names = readdirSync(srcDir)
    .filter((file) => file.endsWith('.svg'))
    .map((file) => file.slice(0, -'.svg'.length))
    .sort()
  if (names.length === 0) throw new Error(`no SVG files in ${srcDir}`)
  return names
}

const browser = await chromium.launch({
  executablePath: findExecutable(process.env.CHROMIUM_PATH ?? 'chromium'),
  headless: true,
})
try {
  for (const { srcDir, outDir, sizes } of sets) {
    mkdirSync(outDir, { recursive: true })
    for (const size of sizes) {
      const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 })
      for (const name of drawingsIn(srcDir)) {
        const svg = readFileSync(join(srcDir, `${name}.svg`), 'utf8')
        // Inline SVG so the drawing's own width/height are overridden by the box and it scales as vectors.
        await page.setContent(
          `<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`,
        )
        const out = join(outDir, sizes.length > 1 ? `${name}-${size}.png` : `${name}.png`)
        await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } })
        console.log(out.slice(root.length + 1))
      }
      await page.close()
    }
  }
} finally {
  await browser.close()
}
