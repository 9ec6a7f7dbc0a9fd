import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { refused } from './envelope.ts'

export const APP_PREFIX = '/h5/'
/** The operators' console: a build of its own, in the build's `admin/` folder. */
export const CONSOLE_PREFIX = '/admin/'
const CONSOLE_FOLDER = 'admin'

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
  await app.register(fastifyStatic, { ...built(distDir), prefix: APP_PREFIX, index: ['index.html'] })
  app.get('/h5/pages/*', (_request, reply) => reply.header('cache-control', 'no-cache').sendFile('index.html'))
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
