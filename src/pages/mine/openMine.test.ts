import { describe, expect, it } from 'vitest'
import type { User } from '@/util/UserUtil'
import { openMineTarget } from './openMine'

const withRole: User = { _id: 'u1', createdAt: '', role: 'lawyer' }
const withoutRole: User = { _id: 'u1', createdAt: '', role: '' }

describe('where a menu entry of the personal center leads', () => {
  it.each([
    ['signed out', null, '/pages/person/person', '/pages/login/login'],
    ['signed out, customer service', null, 'kefu', '/pages/login/login'],
    ['signed out, settings', null, '/pages/setting/setting', '/pages/login/login'],
    ['no role, personal data', withoutRole, '/pages/person/person', '/pages/person/person'],
    ['no role, points', withoutRole, '/pages/huodong/huodong', '/pages/huodong/huodong'],
    ['no role, customer service', withoutRole, 'kefu', 'kefu'],
    ['no role, follows', withoutRole, '/pages/concerns/concerns', '/pages/chooserole/chooserole'],
    ['no role, certification', withoutRole, '/pages/certification/certification', '/pages/chooserole/chooserole'],
    ['no role, contracts', withoutRole, '/pages/agreement/agreement', '/pages/chooserole/chooserole'],
    ['no role, reviews', withoutRole, '/pages/comment/comment', '/pages/chooserole/chooserole'],
    ['no role, privacy', withoutRole, '/pages/yinsi/yinsi', '/pages/chooserole/chooserole'],
    ['a role, personal data', withRole, '/pages/person/person', '/pages/person/person'],
    ['a role, certification', withRole, '/pages/certification/certification', '/pages/certification/certification?id=u1&role=lawyer'],
    ['a role, privacy', withRole, '/pages/yinsi/yinsi', '/pages/yinsi/yinsi?id=u1&role=lawyer'],
  ])('%s', (_name, user, url, target) => {
    expect(openMineTarget(user, url)).toBe(target)
  })
})
