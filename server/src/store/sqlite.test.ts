import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { ALL, and, eq, matches, or, parseFilter, type Expr } from './filter.ts'
import { createSqliteStore, openDatabase } from './sqlite.ts'

function openStore() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanxu-store-'))
  const db = openDatabase(path.join(dir, 'store.sqlite'))
  onTestFinished(() => {
    db.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })
  let clock = Date.UTC(2025, 0, 1)
  return createSqliteStore(db, { now: () => (clock += 1000) })
}

const A = 'a0000000000000000000000a'
const B = 'b0000000000000000000000b'
const C = 'c0000000000000000000000c'

const between = (x: string, y: string) => ({ $or: [{ fromId: x, toId: y }, { fromId: y, toId: x }] })

describe('the SQLite store', () => {
  it('moves updatedAt on with every change, within one millisecond too, so it serves as the version', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanxu-store-'))
    const db = openDatabase(path.join(dir, 'store.sqlite'))
    onTestFinished(() => {
      db.close()
      fs.rmSync(dir, { recursive: true, force: true })
    })
    const store = createSqliteStore(db, { now: () => Date.UTC(2025, 0, 1) })
    const created = store.insert('Passage', { title: 'a' })
    const versions = [created.createdAt, ...['b', 'c', 'd'].map((title) => store.update('Passage', created._id, { title })!.updatedAt)]
    expect(new Set(versions).size).toBe(4)
    expect([...versions].sort()).toEqual(versions)
  })

  it('answers a range between two bounds, and matches agrees with it', () => {
    const store = openStore()
    for (const day of ['2025-01-01', '2025-01-02', '2025-01-03', '2025-01-04']) store.insert('Passage', { day })
    const range: Expr = and({ kind: 'gt', field: 'day', value: '2025-01-01' }, { kind: 'lt', field: 'day', value: '2025-01-04' })
    expect(store.find('Passage', range).map((doc) => doc.day)).toEqual(['2025-01-02', '2025-01-03'])
    expect(store.find('Passage', ALL).filter((doc) => matches(doc, range)).map((doc) => doc.day)).toEqual(['2025-01-02', '2025-01-03'])
  })

  it('reuses one statement for filters of the same shape, with each its own values', () => {
    const store = openStore()
    for (const title of ['x', 'y', 'y', 'z']) store.insert('Passage', { title })
    const titles = (value: string) => store.find('Passage', eq('title', value)).map((doc) => doc.title)
    expect(titles('y')).toEqual(['y', 'y'])
    expect(titles('x')).toEqual(['x'])
    expect(titles('none')).toEqual([])
    expect(store.count('Passage', eq('title', 'y'))).toBe(2)
    expect(store.count('Passage', eq('title', 'z'))).toBe(1)
  })

  describe('a filter on both directions of a pair', () => {
    const chats: Array<Record<string, unknown>> = [
      { fromId: A, toId: B },
      { fromId: B, toId: A },
      { fromId: A, toId: C },
      { fromId: C, toId: A },
      { fromId: C, toId: B },
      { fromId: A, toId: A },
      { fromId: B, toId: C },
      { fromId: A },
      { fromId: A, toId: 7 },
      { fromId: B, toId: A, deleteStatus: 1 },
      { toId: A, fromId: B },
    ]

    it.each<[string, Record<string, unknown>]>([
      ['a and b', between(A, B)],
      ['b and a', between(B, A)],
      ['one user with itself', between(A, A)],
      ['conditions written the other way round', { $or: [{ toId: B, fromId: A }, { fromId: B, toId: A }] }],
      ['not a pair: the second half names another user', { $or: [{ fromId: A, toId: B }, { fromId: C, toId: A }] }],
      ['not a pair: a number', { $or: [{ fromId: A, toId: 7 }, { fromId: 7, toId: A }] }],
      ['a pair beside _id $gt', { ...between(A, B), _id: { $gt: '0' } }],
    ])('finds what the filter means: %s', (_case, cond) => {
      const store = openStore()
      store.insertMany('Chat', chats)
      const everything = store.find('Chat', ALL)
      const where = parseFilter(cond)
      const expected = everything.filter((doc) => matches(doc, where)).map((doc) => doc._id)
      expect(store.find('Chat', where, { sort: [{ field: '_id', order: 1 }] }).map((doc) => doc._id)).toEqual(expected)
    })

    it('reads one range of the pair index in _id order, as the chat poll asks', () => {
      const store = openStore()
      store.insertMany('Chat', chats)
      const last = store.find('Chat', parseFilter(between(A, B)))[0]!._id
      // The poll as "/restful" builds it for the signed-in party A: its scope, then the request.
      const scope: Expr = or(eq('fromId', A), eq('toId', A))
      const where = and(scope, parseFilter({ ...between(A, B), _id: { $gt: last } }))
      const plan = store.explain('Chat', where, { sort: [{ field: '_id', order: 1 }], limit: 1000, offset: 0 })
      expect(plan).toEqual(['SEARCH doc_Chat USING INDEX ix_Chat_pair_fromId_toId_live (<expr>=? AND <expr>=? AND id>?)'])
      expect(store.find('Chat', where, { sort: [{ field: '_id', order: 1 }] }).map((doc) => [doc.fromId, doc.toId])).toEqual([
        [B, A],
        [B, A],
      ])
    })
  })
})

describe('the lawyer listings the app sends', () => {
  // Each is read off an index in its own order: no page sorts every lawyer first.
  it.each<[string, Expr, { field: string; order: 1 | -1 }[]]>([
    ['the generic listing of a role, in creation order', eq('role', 'lawyer'), []],
    ['the generic listing of the certified ones', and(eq('role', 'lawyer'), eq('authentication', 2)), []],
    ['the directory, best rated first', and(eq('role', 'lawyer'), eq('authentication', 2)), [{ field: 'scoreOrder', order: -1 }, { field: 'licenseYear', order: -1 }, { field: '_id', order: -1 }]],
    ['the directory, most years first', and(eq('role', 'lawyer'), eq('authentication', 2)), [{ field: 'licenseYear', order: -1 }, { field: 'scoreOrder', order: -1 }, { field: '_id', order: -1 }]],
  ])('%s', (_case, where, sort) => {
    const store = openStore()
    store.insertMany('User', [{ role: 'lawyer', authentication: 2, scoreOrder: 9, licenseYear: 3 }, { role: 'user' }])
    const plan = store.explain('User', where, { sort, limit: 20, offset: 40 })
    expect(plan.join(' / ')).toMatch(/^SEARCH doc_User USING INDEX ix_User_role/)
    expect(plan.join(' / ')).not.toContain('TEMP B-TREE')
  })
})

describe('write listeners', () => {
  it('hear every insert and update with model and id, and stop once unsubscribed', () => {
    const store = openStore()
    const heard: string[] = []
    const stop = store.onWrite((model, id) => heard.push(`${model} ${id}`))
    const first = store.insert('User', { nickname: 'a' })
    store.insertMany('Range', [{ _id: A, name: '劳动' }])
    store.update('User', first._id, { nickname: 'b' })
    store.update('User', B, { nickname: 'nobody' })
    stop()
    store.insert('User', { nickname: 'c' })
    expect(heard).toEqual([`User ${first._id}`, `Range ${A}`, `User ${first._id}`])
  })

  it('give the ids of a page in the order find gives its documents', () => {
    const store = openStore()
    store.insertMany('User', [3, 1, 2].map((n) => ({ role: 'lawyer', authentication: 2, scoreOrder: n })))
    const options = { sort: [{ field: 'scoreOrder', order: -1 as const }], limit: 2, offset: 0 }
    expect(store.findIds('User', eq('role', 'lawyer'), options)).toEqual(store.find('User', eq('role', 'lawyer'), options).map((doc) => doc._id))
  })
})
