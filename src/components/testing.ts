/** Test fixtures shared by the tests of the view pieces and of the screens that show them. */
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { config } from '@/config'
import { installPlatform, type HttpRequest } from '@/platform'
import { createFakePlatform, envelope, type FakeAnswer, type FakePlatform } from '@/platform/fake'
import type { User } from '@/util/UserUtil'
import { useUserMod } from '@/util/userMod'

/** "POST /user/fetchlawyer": method and path, without the base URL. */
export function routeOf(request: HttpRequest): string {
  return `${request.method} ${request.url.slice(config.baseUrl.length)}`
}

export interface FakeApp {
  platform: FakePlatform
  pinia: Pinia
  /** Answers requests by route; a value is sent as the envelope's `data`, a function decides per request. */
  answer(routes: Record<string, unknown>): void
  /** The bodies of the requests sent to one route, in order. */
  bodies(route: string): unknown[]
}

/** A fresh device and user store; `user` is the signed-in user of the last run, if any. */
export function fakeApp({ user }: { user?: Partial<User> } = {}): FakeApp {
  const platform = createFakePlatform({ name: 'web' })
  installPlatform(platform)
  if (user) platform.storage.data.set('usermodel', { _id: 'u1', createdAt: '2024-05-01T08:00:00.000Z', ...user })
  const pinia = createPinia()
  setActivePinia(pinia)
  useUserMod().refreshUser()
  return {
    platform,
    pinia,
    answer(routes) {
      platform.http.handler = (request) => {
        const route = routeOf(request)
        if (!(route in routes)) return { status: 404 }
        const value = routes[route]
        return typeof value === 'function' ? (value as (r: HttpRequest) => FakeAnswer)(request) : envelope(value)
      }
    },
    bodies: (route) => platform.http.requests.filter((request) => routeOf(request) === route).map((request) => request.body),
  }
}

/** A lawyer record as lists answer it. */
export function lawyer(id: string, fields: Partial<User> = {}): User {
  return { _id: id, createdAt: '2024-05-01T08:00:00.000Z', nickname: `律师${id}`, role: 'lawyer', ...fields }
}
