import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ElementPlus, { ElTableColumn } from 'element-plus'
import { defineComponent, h, reactive } from 'vue'
import type { Paged } from '@contract/adminApi'
import { ConsoleRefusal } from '../../api'
import FilterText from './FilterText.vue'
import ListScreen from './ListScreen.vue'
import { useList } from './useList'

vi.mock('element-plus/es/components/message/style/css', () => ({}))

interface Row {
  name: string
}
type Load = (page: number, query: { q?: string }) => Promise<Paged<Row>>
const PAGE = 20
const rows = (count: number, prefix: string) => Array.from({ length: count }, (_, i) => ({ name: `${prefix}${i + 1}` }))
const answer = (page: number, total: number, items: Row[]): Paged<Row> => ({ items, total, page, pageSize: PAGE })

/** A list screen as a screen declares one: a text to search by, one column. */
function screen(load: Load) {
  const Harness = defineComponent({
    setup() {
      const filters = reactive({ q: '' })
      const list = useList(load, () => ({ q: filters.q.trim() || undefined }))
      return () =>
        h(ListScreen<Row>, { list, emptyText: '没有符合条件的记录', searchable: true }, {
          filters: () => h(FilterText, { modelValue: filters.q, 'onUpdate:modelValue': (q: string) => (filters.q = q), placeholder: '搜索' }),
          // As a screen refreshes its list after an act on a row.
          actions: () => h('button', { class: 'refresh', onClick: () => list.refresh() }, '刷新'),
          default: () => h(ElTableColumn, { prop: 'name', label: '名称' }),
        })
    },
  })
  return mount(Harness, { global: { plugins: [ElementPlus] }, attachTo: document.body })
}

function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)))
  return { promise, resolve, reject }
}

const shownRows = (wrapper: ReturnType<typeof screen>) => wrapper.findAll('.el-table__body .el-table__row').map((row) => row.text())

async function search(wrapper: ReturnType<typeof screen>, text: string) {
  await wrapper.find('.toolbar input').setValue(text)
  await wrapper.find('.toolbar input').trigger('keyup', { key: 'Enter' })
}

describe('a list screen', () => {
  afterEach(() => document.body.replaceChildren())

  it('shows the newest search: an answer to an older one that arrives later is dropped', async () => {
    const slow = deferred<Paged<Row>>()
    const load = vi.fn<Load>(async (page, { q }) => (q === 'old' ? slow.promise : answer(page, 1, [{ name: `找到 ${q ?? '全部'}` }])))
    const wrapper = screen(load)
    await flushPromises()
    await search(wrapper, 'old')
    await search(wrapper, 'new')
    await flushPromises()
    slow.resolve(answer(1, 1, [{ name: '过时的结果' }]))
    await flushPromises()
    expect(shownRows(wrapper)).toEqual(['找到 new'])
  })

  it('pages with the filters it was searched by, not with what is typed but not searched', async () => {
    const load = vi.fn<Load>(async (page) => answer(page, 45, rows(page === 3 ? 5 : PAGE, `第${page}页`)))
    const wrapper = screen(load)
    await flushPromises()
    await search(wrapper, '合同')
    await flushPromises()
    await wrapper.find('.toolbar input').setValue('未查询的字')
    await wrapper.findAll('.el-pager li').find((li) => li.text() === '2')!.trigger('click')
    await flushPromises()
    expect(load).toHaveBeenLastCalledWith(2, { q: '合同' })
    expect(shownRows(wrapper)[0]).toBe('第2页1')
  })

  it('moves to the last page that has rows when the one asked for has emptied meanwhile', async () => {
    let total = 45
    const load = vi.fn<Load>(async (page) => answer(page, total, rows(Math.max(0, Math.min(PAGE, total - (page - 1) * PAGE)), `第${page}页`)))
    const wrapper = screen(load)
    await flushPromises()
    await wrapper.findAll('.el-pager li').find((li) => li.text() === '3')!.trigger('click')
    await flushPromises()
    expect(shownRows(wrapper)).toHaveLength(5)
    // Changes meanwhile take the last five rows away; the same page is asked again.
    total = 40
    await wrapper.find('.toolbar .refresh').trigger('click')
    await flushPromises()
    expect(load.mock.calls.map(([page]) => page).slice(-2)).toEqual([3, 2])
    expect(shownRows(wrapper)[0]).toBe('第2页1')
    expect(wrapper.find('.el-pager li.is-active').text()).toBe('2')
  })

  it('says the list failed to load, instead of "nothing found", and loads it again on request; a failed refresh keeps the rows', async () => {
    const offline = new ConsoleRefusal('网络连接失败，请检查网络后重试', 503)
    const load = vi.fn<Load>().mockRejectedValueOnce(offline).mockResolvedValueOnce(answer(1, 1, [{ name: '第一条' }])).mockRejectedValueOnce(offline)
    const wrapper = screen(load)
    await flushPromises()
    expect(wrapper.find('.el-table__empty-text').text()).toContain('列表加载失败')
    expect(wrapper.text()).not.toContain('没有符合条件的记录')
    await wrapper.find('.el-table__empty-text button').trigger('click')
    await flushPromises()
    expect(shownRows(wrapper)).toEqual(['第一条'])
    // A refresh that fails leaves what is shown in place.
    await wrapper.find('.toolbar .refresh').trigger('click')
    await flushPromises()
    expect(shownRows(wrapper)).toEqual(['第一条'])
  })
})
