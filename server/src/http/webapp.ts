import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { firstPictures } from '../directory/firstPictures.ts'
import type { AppShell, EarlyFetch } from './appShell.ts'
import { documentWith } from './appShell.ts'
import { answerInAdvance } from './earlyAnswers.ts'
import { refused } from './envelope.ts'

export const APP_PREFIX = '/h5/'

const HOME_SCREEN = '/pages/home/home'

/**
 * Serves the built app under /h5/. Screen addresses (/h5/pages/...) are the app's own
 * routing, so each gets the app's document, which names what that screen will fetch first: its
 * chunk, and the pictures its first answers will show; home's and the search's documents also
 * bring the answer to their first request, the same for everyone. Files of the build are served as they are
 * (the service worker keeps /h5/index.html, the document without those names). Without a build
 * only the API runs.
 */
export async function serveWebApp(app: FastifyInstance, distDir: string, shell: AppShell | null, pictureOrigins: readonly string[]): Promise<void> {
  app.get('/', (_request, reply) => reply.redirect(APP_PREFIX))
  app.get('/h5', (_request, reply) => reply.redirect(APP_PREFIX))

  if (!shell) {
    app.log.warn({ distDir }, 'no built app found; serving the API only (run npm run build)')
    const notBuilt = (_request: unknown, reply: FastifyReply) => reply.status(404).send(refused(404, '应用尚未构建，请先运行 npm run build'))
    app.get('/h5/', notBuilt)
    app.get('/h5/*', notBuilt)
    return
  }

  await app.register(fastifyStatic, {
    root: distDir,
    prefix: APP_PREFIX,
    index: false,
    // The build writes .br and .gz beside each file; the smallest one the browser takes is sent.
    preCompressed: true,
    setHeaders(reply, file) {
      // Hashed build files never change; the pages that name them must always be fresh.
      const hashed = file.startsWith(path.join(distDir, 'assets') + path.sep)
      reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })

  const { store } = app.services
  /** Only pictures the content policy lets the document show are named. */
  const mayShow = (src: string, self: string) => {
    try {
      const origin = new URL(src, self).origin
      return origin === new URL(self).origin || pictureOrigins.includes(origin)
    } catch {
      return false
    }
  }
  const serveDocument = async (screenPath: string, request: FastifyRequest, reply: FastifyReply) => {
    const self = `${request.protocol}://${request.host}`
    const query = new URLSearchParams(request.url.split('?')[1] ?? '')
    const early = await answerInAdvance(app, screenPath)
    const pictures = [...early.pictures, ...firstPictures(store, screenPath, query)]
    const fetches: EarlyFetch[] = [
      ...pictures.filter((picture) => mayShow(picture.src, self)).map((picture): EarlyFetch => ({ kind: 'image', href: picture.src, priority: picture.main ? 'high' : 'low' })),
      ...shell.screenFiles(screenPath),
    ]
    const document = documentWith(shell.document, fetches, early.answers)
    return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(document)
  }
  app.get('/h5/', (request, reply) => serveDocument(HOME_SCREEN, request, reply))
  app.get<{ Params: { '*': string } }>('/h5/pages/*', (request, reply) => serveDocument(`/pages/${request.params['*']}`, request, reply))
}
