import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { IMAGE_PREFIX } from '../imageAddresses.ts'
import { REPO_ROOT } from '../settings.ts'

export const IMAGE_DIR = path.join(REPO_ROOT, 'server/imagehost/img')

/** A month: the pictures are not fingerprinted, so a changed drawing must still arrive eventually. */
const CACHE_CONTROL = 'public, max-age=2592000'

/** The static image host: the pictures that stored records and the app point to. */
export async function serveImageHost(app: FastifyInstance): Promise<void> {
  await app.register(fastifyStatic, {
    root: IMAGE_DIR,
    prefix: IMAGE_PREFIX,
    // The web app's registration owns reply.sendFile.
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    cacheControl: false,
    setHeaders(reply) {
      reply.header('cache-control', CACHE_CONTROL)
    },
  })
}
