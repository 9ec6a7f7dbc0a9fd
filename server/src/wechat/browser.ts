import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'

/** The stand-in keeps one test account per browser, named by this cookie. */
const BROWSER_COOKIE = 'lanxu_dev_wechat'
const BROWSER_PATTERN = /^[A-Za-z0-9_-]{22}$/

export function cookieValue(request: FastifyRequest, name: string): string {
  const cookies = (request.headers.cookie ?? '').split(';').map((part) => part.trim().split('='))
  return cookies.find(([key]) => key === name)?.[1] ?? ''
}

/** The browser the dev stand-in's test account belongs to; a browser without one is named now. */
export function browserOf(request: FastifyRequest, reply: FastifyReply): string {
  const value = cookieValue(request, BROWSER_COOKIE)
  const known = BROWSER_PATTERN.test(value) ? value : ''
  if (known) return known
  const fresh = randomBytes(16).toString('base64url')
  reply.header('set-cookie', `${BROWSER_COOKIE}=${fresh}; Path=/; HttpOnly; SameSite=Lax; Max-Age=2592000`)
  return fresh
}
