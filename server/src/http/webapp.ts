import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { firstPictures } from '../directory/firstPictures.ts'
import type { AppShell, EarlyFetch } from './appShell.ts'
import { bannerFirstView, documentWith } from './appShell.ts'
import { answerInAdvance } from './earlyAnswers.ts'
import { refused } from './envelope.ts'

export const APP_PREFIX = '/h5/'
/** The operators' console: a build of its own, in the build's `admin/` folder. */
export const CONSOLE_PREFIX = '/admin/'
const CONSOLE_FOLDER = 'admin'

const HOME_SCREEN = '/pages/home/home'

/**
 * Serves the built app under /h5/. Screen addresses (/h5/pages/...) are the app's own
 * routing, so each gets the app's document, which names what that screen will fetch first: its
 * chunk, and the pictures its first answers will show; home's and the search's documents also
 * bring the answers to their first requests, the same for everyone, and home's draws its banner
 * before the app has run. Files of the build are served as they are
 * (the service worker keeps /h5/index.html, the document without those names). Without a build
 * only the API runs.
 */
export async function serveWebApp(app: FastifyInstance, distDir: string, shell: AppShell | null, pictures: { host: string; origins: readonly string[] }): Promise<void> {
  app.get('/', (_request, reply) => reply.redirect(APP_PREFIX))
  app.get('/h5', (_request, reply) => reply.redirect(APP_PREFIX))

  if (!shell) {
    app.log.warn({ distDir }, 'no built app found; serving the API only (run npm run build)')
    const notBuilt = (_request: unknown, reply: FastifyReply) => reply.status(404).send(refused(404, '应用尚未构建，请先运行 npm run build'))
    app.get('/h5/', notBuilt)
    app.get('/h5/*', notBuilt)
    app.get(CONSOLE_PREFIX, notBuilt)
    return
  }

  const built = (root: string) => ({
    root,
    // The build writes .br and .gz beside each file; the smallest one the browser takes is sent.
    preCompressed: true,
    setHeaders(reply: { header(name: string, value: string): unknown }, file: string) {
      // Hashed build files never change; the pages that name them must always be fresh.
      const hashed = file.startsWith(path.join(root, 'assets') + path.sep)
      reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
  await app.register(fastifyStatic, { ...built(distDir), prefix: APP_PREFIX, index: false })

  const { store } = app.services
  /** Only pictures the content policy lets the document show are named. */
  const mayShow = (src: string, self: string) => {
    try {
      const origin = new URL(src, self).origin
      return origin === new URL(self).origin || pictures.origins.includes(origin)
    } catch {
      return false
    }
  }
  const serveDocument = async (screenPath: string, request: FastifyRequest, reply: FastifyReply) => {
    const self = `${request.protocol}://${request.host}`
    const query = new URLSearchParams(request.url.split('?')[1] ?? '')
    const early = await answerInAdvance(app, screenPath)
    const shown = [...early.pictures, ...(await firstPictures(store, pictures.host, screenPath, query))].filter((picture) => mayShow(picture.src, self))
    const fetches: EarlyFetch[] = [
      ...shown.map((picture): EarlyFetch => ({ kind: 'image', href: picture.src, priority: picture.main ? 'high' : 'low' })),
      ...shell.screenFiles(screenPath),
    ]
    const banner = screenPath === HOME_SCREEN ? early.pictures.find((picture) => picture.main && mayShow(picture.src, self)) : undefined
    const document = documentWith(shell.document, fetches, early.answers, banner ? bannerFirstView(banner.src) : '')
    return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(document)
  }
  app.get('/h5/', (request, reply) => serveDocument(HOME_SCREEN, request, reply))
  app.get<{ Params: { '*': string } }>('/h5/pages/*', (request, reply) => serveDocument(`/pages/${request.params['*']}`, request, reply))
  await serveConsole(app, path.join(distDir, CONSOLE_FOLDER), built)
}

/**
 * The console routes itself: every address under /admin/ that is no file of its build gets its
 * page, but for the API's, where an address that names no route stays a missing route.
 */
async function serveConsole(app: FastifyInstance, root: string, built: (root: string) => object): Promise<void> {
  app.get('/admin', (_request, reply) => reply.redirect(CONSOLE_PREFIX))
  if (!fs.existsSync(path.join(root, 'index.html'))) {
    app.log.warn({ root }, 'no built console found (run npm run build)')
    return
  }
  // One route per built file, so that the page's own route below may take every other address.
  await app.register(fastifyStatic, { ...built(root), prefix: CONSOLE_PREFIX, index: false, wildcard: false, decorateReply: false })
  const page = (_request: unknown, reply: FastifyReply) => reply.header('cache-control', 'no-cache').sendFile(`${CONSOLE_FOLDER}/index.html`)
  app.get(CONSOLE_PREFIX, page)
  app.get(`${CONSOLE_PREFIX}*`, (request, reply) => (request.url.startsWith(`${CONSOLE_PREFIX}api/`) ? reply.callNotFound() : page(request, reply)))
}
