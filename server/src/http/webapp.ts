import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { refused } from './envelope.ts'

export const APP_PREFIX = '/h5/'
/** The operators' console: its page is built beside the app's, its files among the app's. */
export const CONSOLE_PREFIX = '/admin/'
const CONSOLE_PAGE = 'admin/index.html'

/**
 * Serves the built app under /h5/. Screen addresses (/h5/pages/...) are the app's own
 * routing, so each gets index.html; files of the build are served as they are. Without a
 * build only the API runs.
 */
export async function serveWebApp(app: FastifyInstance, distDir: string): Promise<void> {
  app.get('/', (_request, reply) => reply.redirect(APP_PREFIX))
  app.get('/h5', (_request, reply) => reply.redirect(APP_PREFIX))

  if (!fs.existsSync(path.join(distDir, 'index.html'))) {
    app.log.warn({ distDir }, 'no built app found; serving the API only (run npm run build)')
    const notBuilt = (_request: unknown, reply: FastifyReply) => reply.status(404).send(refused(404, '应用尚未构建，请先运行 npm run build'))
    app.get('/h5/', notBuilt)
    app.get('/h5/*', notBuilt)
    app.get(CONSOLE_PREFIX, notBuilt)
    return
  }

  await app.register(fastifyStatic, {
    root: distDir,
    prefix: APP_PREFIX,
    index: ['index.html'],
    // The build writes .br and .gz beside each file; the smallest one the browser takes is sent.
    preCompressed: true,
    setHeaders(reply, file) {
      // Hashed build files never change; the pages that name them must always be fresh.
      const hashed = file.startsWith(path.join(distDir, 'assets') + path.sep)
      reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
  app.get('/h5/pages/*', (_request, reply) => reply.header('cache-control', 'no-cache').sendFile('index.html'))

  // The console routes itself; an address of the API that names no route stays a missing route.
  const consolePage = (_request: unknown, reply: FastifyReply) => reply.header('cache-control', 'no-cache').sendFile(CONSOLE_PAGE)
  app.get('/admin', (_request, reply) => reply.redirect(CONSOLE_PREFIX))
  app.get(CONSOLE_PREFIX, consolePage)
  app.get(`${CONSOLE_PREFIX}*`, (request, reply) => (request.url.startsWith(`${CONSOLE_PREFIX}api/`) ? reply.callNotFound() : consolePage(request, reply)))
}
