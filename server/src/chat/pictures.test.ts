import { describe, expect, it } from 'vitest'
import { DEV_OBJECT_STORE_KEYS } from '../settings.ts'
import { isOurPicture, pictureBases } from './pictures.ts'

describe('pictures of our own', () => {
  const hosted = pictureBases({ imageHost: 'https://img.example.cn', objectStore: { ...DEV_OBJECT_STORE_KEYS, cdn: 'https://cdn.example.cn' } })

  it.each<[string, boolean]>([
    ['https://cdn.example.cn/Fh3kD9a_x-1.jpg', true],
    ['https://img.example.cn/img/avatars/default.svg', true],
    ['https://img.example.cn/other/a.png', false],
    ['https://cdn.example.cn.evil.cn/a.png', false],
    ['http://cdn.example.cn/a.png', false],
    ['https://cdn.example.cn/', false],
    ['https://cdn.example.cn/a.png?x=<script>', false],
    ['https://cdn.example.cn//a.png', false],
    [`https://cdn.example.cn/${'a'.repeat(500)}.png`, false],
    ['/uploads/a.png', false],
  ])('with configured hosts, %s is ours: %s', (url, ours) => {
    expect(isOurPicture(url, hosted)).toBe(ours)
  })

  it('takes paths of this server when no host is configured, and no store without keys', () => {
    expect(pictureBases({ imageHost: '', objectStore: null })).toEqual(['/img/'])
    const own = pictureBases({ imageHost: '', objectStore: { ...DEV_OBJECT_STORE_KEYS, cdn: '/uploads' } })
    expect(['/uploads/a.png', '/img/home/consult.svg', 'https://x.cn/uploads/a.png'].map((url) => isOurPicture(url, own))).toEqual([true, true, false])
  })
})
