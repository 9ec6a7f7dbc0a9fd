import { describe, expect, it } from 'vitest'
import { ALL, and, eq, matches, or, parseFilter, type Doc, type Expr } from './filter.ts'
import type { SortKey } from './sql.ts'
import type { DocumentStore } from './store.ts'
import { openTestStore, TEST_ENGINE, type Engine } from './testing.ts'

// One suite for both engines: the test project says which one it runs on.

const A = 'a0000000000000000000000a'
const B = 'b0000000000000000000000b'
const C = 'c0000000000000000000000c'

/** Records of mixed types, as requests and old data bring them; `g` is deleted and never found. */
const RECORDS: ReadonlyArray<Record<string, unknown>> = [
  { title: 'a', n: 2, tag: 'x', flag: true, nested: { k: 'v' } },
  { title: 'b', n: '2', tag: 'X' },
  { title: 'c', n: 10, tag: 'xyz', flag: false },
  { title: 'd', n: null, tag: 'Ab' },
  { title: 'e', tag: 'ab%_' },
  { title: 'f', n: 2.5, tag: '甲乙', nested: { k: 'w' } },
  { title: 'g', n: -1, tag: 'B', deleteStatus: 1 },
]

async function withRecords(): Promise<{ store: DocumentStore; ids: string[] }> {
  const { store } = await openTestStore()
  const ids: string[] = []
  for (const record of RECORDS) ids.push((await store.insert('Passage', record))._id)
  return { store, ids }
}

const titles = (docs: readonly Doc[]) => docs.map((doc) => doc.title).join('')

describe('filters', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['text equality', { tag: 'x' }, 'a'],
    ['a number is not its digits', { n: 2 }, 'a'],
    ['digits are not a number', { n: '2' }, 'b'],
    ['true', { flag: true }, 'a'],
    ['false', { flag: false }, 'c'],
    ['null is null or missing', { n: null }, 'de'],
    ['greater numbers, never text', { n: { $gt: 2 } }, 'cf'],
    ['greater text, byte by byte', { tag: { $gt: 'a' } }, 'acef'],
    ['a pattern, case aside', { tag: { $regex: 'x', $options: 'i' } }, 'abc'],
    ['a pattern, case kept', { tag: { $regex: 'x' } }, 'ac'],
    ['anchored, with LIKE’s own wildcards taken as text', { tag: { $regex: '^ab%_$' } }, 'e'],
    ['wildcards as text inside', { tag: { $regex: 'b%', $options: 'i' } }, 'e'],
    ['one character', { tag: { $regex: '^.b$', $options: 'i' } }, 'd'],
    ['Chinese text', { tag: '甲乙' }, 'f'],
    ['a field of a field', { 'nested.k': 'v' }, 'a'],
    ['either of two', { $or: [{ tag: 'x' }, { n: 10 }] }, 'ac'],
    ['both of two', { tag: { $regex: 'x' }, n: 10 }, 'c'],
    ['deleted records are never found', { n: -1 }, ''],
  ])('%s', async (_case, filter, expected) => {
    const { store } = await withRecords()
    const where = parseFilter(filter)
    expect(titles(await store.find('Passage', where))).toBe(expected)
    expect(await store.count('Passage', where)).toBe(expected.length)
    // The compiled SQL means what the filter means to a record in hand.
    const everything = await store.find('Passage', ALL)
    expect(titles(everything.filter((doc) => matches(doc, where)))).toBe(expected)
  })

  it('answer a range between two bounds, text and numbers each of its own type', async () => {
    const { store } = await withRecords()
    const between = (field: string, low: string | number, high: string | number): Expr => and({ kind: 'gt', field, value: low }, { kind: 'lt', field, value: high })
    for (const [where, expected] of [
      [between('n', 0, 10), 'af'],
      [between('tag', 'X', 'y'), 'ace'],
      [between('n', '1', '3'), 'b'],
    ] as const) {
      expect(titles(await store.find('Passage', where))).toBe(expected)
      expect(titles((await store.find('Passage', ALL)).filter((doc) => matches(doc, where)))).toBe(expected)
    }
  })

  it('compare ids as text, and never with a number', async () => {
    const { store, ids } = await withRecords()
    expect(titles(await store.find('Passage', parseFilter({ _id: { $gt: ids[3] } })))).toBe('ef')
    expect(titles(await store.find('Passage', parseFilter({ _id: ids[1] })))).toBe('b')
    expect(await store.find('Passage', parseFilter({ _id: 5 }))).toEqual([])
  })

  it('reuse one statement for filters of the same shape, with each its own values', async () => {
    const { store } = await withRecords()
    const byTag = async (value: string) => titles(await store.find('Passage', eq('tag', value)))
    expect([await byTag('x'), await byTag('X'), await byTag('none')]).toEqual(['a', 'b', ''])
  })
  it.each<[string, Expr, string]>([
    ['one condition asked twice is asked once', and(eq('tag', 'x'), eq('n', 2), eq('tag', 'x')), 'a'],
    ['a number and its digits are two conditions', and(eq('n', 2), eq('n', '2')), ''],
    ['text differing in case is two conditions', and(eq('tag', 'x'), eq('tag', 'X')), ''],
    ['greater and less than one value are two conditions', and({ kind: 'gt', field: 'n', value: 2 }, { kind: 'lt', field: 'n', value: 2 }), ''],
  ])('%s', async (_case, where, expected) => {
    const { store } = await withRecords()
    expect(titles(await store.find('Passage', where))).toBe(expected)
    expect(titles((await store.find('Passage', ALL)).filter((doc) => matches(doc, where)))).toBe(expected)
  })

  it('read a condition that access rules and the request both ask for once', () => {
    const lawyer = and(eq('role', 'lawyer'), eq('authentication', 2))
    expect(and(lawyer, and(lawyer, eq('role', 'lawyer')), eq('city', '北京市'))).toEqual(and(eq('role', 'lawyer'), eq('authentication', 2), eq('city', '北京市')))
  })
})

describe('orders', () => {
  const by = (field: string, order: 1 | -1, visibleWhen?: Expr): SortKey[] => [visibleWhen ? { field, order, visibleWhen } : { field, order }]

  it.each<[string, SortKey[], string]>([
    ['missing first, then numbers, then text', by('n', 1), 'deafcb'],
    ['descending: text, numbers, then missing (ties in creation order)', by('n', -1), 'bcfade'],
    ['text byte by byte, whatever the database collates', by('tag', 1), 'dbeacf'],
    ['flags as 0 and 1', by('flag', 1), 'bdefca'],
    ['a key that counts only where it may be seen', by('n', -1, eq('tag', 'x')), 'abcdef'],
    ['creation order, newest first', by('_id', -1), 'fedcba'],
  ])('%s', async (_case, sort, expected) => {
    const { store } = await withRecords()
    expect(titles(await store.find('Passage', ALL, { sort }))).toBe(expected)
  })

  it('page through an order without overlap', async () => {
    const { store } = await withRecords()
    const page = async (offset: number) => titles(await store.find('Passage', ALL, { sort: by('n', 1), limit: 2, offset }))
    expect([await page(0), await page(2), await page(4), await page(6)]).toEqual(['de', 'af', 'cb', ''])
  })

  it('give the ids of a page in the order find gives its documents', async () => {
    const { store } = await withRecords()
    const options = { sort: by('n', -1), limit: 3, offset: 1 }
    expect(await store.findIds('Passage', ALL, options)).toEqual((await store.find('Passage', ALL, options)).map((doc) => doc._id))
  })
})

const between = (x: string, y: string) => ({ $or: [{ fromId: x, toId: y }, { fromId: y, toId: x }] })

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
  ])('finds what the filter means: %s', async (_case, cond) => {
    const { store } = await openTestStore()
    await store.insertMany('Chat', chats)
    const everything = await store.find('Chat', ALL)
    const where = parseFilter(cond)
    const expected = everything.filter((doc) => matches(doc, where)).map((doc) => doc._id)
    expect((await store.find('Chat', where, { sort: [{ field: '_id', order: 1 }] })).map((doc) => doc._id)).toEqual(expected)
  })
})

/**
 * How each engine must run the lists that every screen asks for: off an index, in the index's
 * own order, without sorting the matches. Over enough records that the planner has a choice.
 */
const PLANS: Record<Engine, { lawyers: RegExp; poll: RegExp; sort: RegExp }> = {
  sqlite: {
    lawyers: /^SEARCH doc_User USING INDEX ix_User_role/,
    poll: /^SEARCH doc_Chat USING INDEX ix_Chat_pair_fromId_toId_live \(<expr>=\? AND <expr>=\? AND id>\?\)$/,
    sort: /TEMP B-TREE/,
  },
  postgres: {
    lawyers: /^Limit \/\s+->\s+Index Scan (Backward )?using "ix_User_role\S*_live" on "doc_User"/,
    poll: /^Limit \/\s+->\s+Index Scan using "ix_Chat_pair_fromId_toId_live" on "doc_Chat"/,
    sort: /Sort/,
  },
}

describe('query plans', () => {
  const plans = PLANS[TEST_ENGINE]

  it.each<[string, Expr, SortKey[]]>([
    ['the generic listing of a role, in creation order', eq('role', 'lawyer'), []],
    ['the generic listing of the certified ones', and(eq('role', 'lawyer'), eq('authentication', 2)), []],
    ['the directory, best rated first', and(eq('role', 'lawyer'), eq('authentication', 2)), [{ field: 'scoreOrder', order: -1 }, { field: 'licenseYear', order: -1 }, { field: '_id', order: -1 }]],
    ['the directory, most years first', and(eq('role', 'lawyer'), eq('authentication', 2)), [{ field: 'licenseYear', order: -1 }, { field: 'scoreOrder', order: -1 }, { field: '_id', order: -1 }]],
  ])('lawyers: %s', async (_case, where, sort) => {
    const { store } = await openTestStore()
    await store.insertMany('User', [
      ...Array.from({ length: 3000 }, (_, i) => ({ role: 'lawyer', authentication: i % 10 === 0 ? 1 : 2, scoreOrder: i % 97, licenseYear: i % 30 })),
      ...Array.from({ length: 3000 }, () => ({ role: 'user', authentication: 0 })),
    ])
    const plan = (await store.explain('User', where, { sort, limit: 20, offset: 40 })).join(' / ')
    expect(plan).toMatch(plans.lawyers)
    expect(plan).not.toMatch(plans.sort)
  })

  it('the chat poll reads one range of the pair index in _id order', async () => {
    const { store } = await openTestStore()
    // The pair's first message, the one the poll saw last, then everybody else's, then two more of the pair.
    const people = Array.from({ length: 200 }, (_, i) => i.toString(16).padStart(24, '0'))
    const last = (await store.insert('Chat', { fromId: A, toId: B }))._id
    await store.insertMany('Chat', Array.from({ length: 6000 }, (_, i) => ({ fromId: people[i % 200], toId: people[(i * 7 + 3) % 200], type: 0 })))
    await store.insertMany('Chat', [{ fromId: B, toId: A }, { fromId: B, toId: A }])
    // The poll as "/restful" builds it for the signed-in party A: its scope, then the request.
    const scope: Expr = or(eq('fromId', A), eq('toId', A))
    const where = and(scope, parseFilter({ ...between(A, B), _id: { $gt: last } }))
    const options = { sort: [{ field: '_id', order: 1 as const }], limit: 1000, offset: 0 }
    const plan = (await store.explain('Chat', where, options)).join(' / ')
    expect(plan).toMatch(plans.poll)
    expect(plan).not.toMatch(plans.sort)
    expect((await store.find('Chat', where, options)).map((doc) => [doc.fromId, doc.toId])).toEqual([
      [B, A],
      [B, A],
    ])
  })
})

describe('writes', () => {
  it('merge the fields of an update, a null kept as null, and stamp it', async () => {
    const { store, ids } = await withRecords()
    const saved = await store.update('Passage', ids[0]!, { tag: null, extra: { deep: [1, 'two'] } })
    const read = await store.get('Passage', ids[0]!)
    expect(read).toEqual(saved)
    expect(read).toMatchObject({ _id: ids[0], title: 'a', n: 2, tag: null, flag: true, extra: { deep: [1, 'two'] }, createdAt: expect.any(String) })
    expect(read?.updatedAt).toEqual(expect.any(String))
  })

  it('move updatedAt on with every change, within one millisecond too, so that it serves as the version', async () => {
    const { store } = await openTestStore({ now: () => Date.UTC(2025, 0, 1) })
    const created = await store.insert('Passage', { title: 'a' })
    const versions = [created.createdAt]
    for (const title of ['b', 'c', 'd']) versions.push((await store.update('Passage', created._id, { title }))!.updatedAt)
    expect(new Set(versions).size).toBe(4)
    expect([...versions].sort()).toEqual(versions)
    expect(versions.at(-1)).toBe('2025-01-01T00:00:00.003Z')
  })

  it('refuse to change or remove a record of the audit log, whoever asks', async () => {
    const { store } = await openTestStore()
    const entry = await store.insert('AuditLog', { kind: '退款' })
    await expect(store.update('AuditLog', entry._id, { kind: '认证通过' })).rejects.toThrow(/append-only/)
    await expect(store.update('AuditLog', entry._id, { deleteStatus: 1 })).rejects.toThrow(/append-only/)
    expect(await store.get('AuditLog', entry._id)).toMatchObject({ kind: '退款' })
  })

  it('hide a record deleted by an update, and update nothing that is not live', async () => {
    const { store, ids } = await withRecords()
    expect(await store.update('Passage', ids[0]!, { deleteStatus: 1 })).not.toBeNull()
    expect(await store.get('Passage', ids[0]!)).toBeNull()
    expect(await store.update('Passage', ids[0]!, { tag: 'again' })).toBeNull()
    expect(await store.update('Passage', 'f000000000000000000000ff', { tag: 'none' })).toBeNull()
    await expect(store.update('Passage', ids[1]!, { _id: 'other' })).rejects.toThrow('never changed')
  })

  it('mint ids that grow with every record stored, and are never given twice', async () => {
    const { store } = await openTestStore()
    const one = await store.insert('Passage', { title: 'first' })
    const many = await Promise.all(Array.from({ length: 50 }, (_, i) => store.insert('Passage', { title: `t${i}` })))
    const ids = many.map((doc) => doc._id)
    expect(new Set(ids).size).toBe(50)
    expect(ids.every((id) => id > one._id)).toBe(true)
    const last = await store.insert('Passage', { title: 'last' })
    expect(ids.every((id) => id < last._id)).toBe(true)
  })

  it('store a batch wholly or not at all', async () => {
    const { store } = await openTestStore()
    await store.insert('Passage', { _id: A, title: 'there' })
    await expect(store.insertMany('Passage', [{ title: 'new' }, { _id: A, title: 'again' }])).rejects.toThrow()
    expect(titles(await store.find('Passage', ALL))).toBe('there')
  })

  it('refuse a model the store does not know, and find nothing in it', async () => {
    const { store } = await openTestStore()
    await expect(store.insert('Nothing', { title: 'x' })).rejects.toThrow('no table')
    expect(await store.find('Nothing', ALL)).toEqual([])
    expect(await store.get('Nothing', A)).toBeNull()
  })
})

describe('transactions', () => {
  it('keep all of their writes or none, side tables with them', async () => {
    const { store, tables } = await openTestStore()
    const first = await store.insert('Passage', { title: 'kept' })
    await expect(
      store.transaction(async () => {
        await store.insert('Passage', { title: 'undone' })
        await store.update('Passage', first._id, { title: 'changed' })
        expect(await tables.welcomeGifts.claim('13800000000')).toBe(true)
        throw new Error('stop')
      }),
    ).rejects.toThrow('stop')
    expect(titles(await store.find('Passage', ALL))).toBe('kept')
    expect(await tables.welcomeGifts.claim('13800000000')).toBe(true)
  })

  it('undo an inner transaction alone when the outer one goes on', async () => {
    const { store } = await openTestStore()
    await store.transaction(async () => {
      await store.insert('Passage', { title: 'outer' })
      await expect(
        store.transaction(async () => {
          await store.insert('Passage', { title: 'inner' })
          throw new Error('inner only')
        }),
      ).rejects.toThrow('inner only')
      await store.insert('Passage', { title: 'after' })
    })
    expect((await store.find('Passage', ALL)).map((doc) => doc.title)).toEqual(['outer', 'after'])
  })

  it('show their writes to others only once committed, and tell the listeners then', async () => {
    const { store } = await openTestStore()
    const heard: string[] = []
    const stop = store.onWrite((model, id) => heard.push(`${model} ${id}`))
    // Another request, outside the transaction, reading while it runs.
    let letRead = () => undefined as void
    const readOutside = new Promise<void>((resolve) => (letRead = resolve)).then(() => store.find('Passage', ALL))
    let seenOutside: Doc[] = []
    let heardInside: string[] = []
    const kept = await store.transaction(async () => {
      const doc = await store.insert('Passage', { title: 'in' })
      letRead()
      seenOutside = await readOutside
      heardInside = [...heard]
      return doc
    })
    await store
      .transaction(async () => {
        await store.insert('Passage', { title: 'rolled back' })
        throw new Error('no')
      })
      .catch(() => undefined)
    stop()
    expect(seenOutside).toEqual([])
    expect(heardInside).toEqual([])
    expect(heard).toEqual([`Passage ${kept._id}`])
  })

  it('run reads and writes that depend on each other as if alone', async () => {
    const { store } = await openTestStore()
    const counter = await store.insert('Passage', { n: 0 })
    await Promise.all(
      Array.from({ length: 20 }, () =>
        store.transaction(async () => {
          const now = await store.get('Passage', counter._id)
          await store.update('Passage', counter._id, { n: (now!.n as number) + 1 })
        }),
      ),
    )
    expect((await store.get('Passage', counter._id))?.n).toBe(20)
  })
})
