import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { REPO_ROOT } from '../settings.ts'

/** The documents the app opens in its web view, such as the service agreement "/lanxu/xieyi.html". */
export async function serveDocuments(app: FastifyInstance): Promise<void> {
  await app.register(fastifyStatic, {
    root: path.join(REPO_ROOT, 'server/pages'),
    prefix: '/lanxu/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
  })
}
