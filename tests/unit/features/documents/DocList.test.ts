/*
 * Mounts the document list in different paging states and checks the footer text, the empty notice
 * and the retry event. The state decides between loading, end and failure, and for a finished load
 * the number of records decides whether the empty notice replaces the end footer.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import DocList from '@/features/documents/DocList.vue'
import { installKit } from '@/components'

/**
 * Defaults precede the spread, so a case can override records; a case that names none gets an
 * empty list.
 */
const mountList = (props: Record<string, unknown>) =>
  mount(DocList, { props: { records: [], watch: false, ...props }, global: { plugins: [{ install: installKit }] } })

describe('document list footer', () => {
  it.each([
    ['loading', { state: 'loading', loading: true }, '数据加载中....'],
    ['more may come', { state: 'idle', loading: true }, '数据加载中....'],
    ['the end', { state: 'done', loading: false, records: [{ _id: 'a', name: 'a.xlsx', file_type: 'xlsx', size: 1, create_time: 0, url: '' }] }, '没有更多数据啦'],
    ['a failed page', { state: 'error', loading: true }, '加载失败，点击重试'],
  ])('%s', (_n, props, text) => {
    expect(mountList(props).find('.doc-list__footer').text()).toBe(text)
  })

  it('a tap on the failure asks for a retry; the other footers do nothing', async () => {
    const failed = mountList({ state: 'error' })
    await failed.find('.doc-list__footer').trigger('click')
    expect(failed.emitted('retry')).toHaveLength(1)
    const idle = mountList({ state: 'idle' })
    await idle.find('.doc-list__footer').trigger('click')
    // emitted gives undefined, not an empty array, for an event that has not fired.
    expect(idle.emitted('retry')).toBeUndefined()
  })

  it.each([
    ['an empty list that has loaded says so, without the end footer', { state: 'done', loading: false }, '暂无文档', ''],
    ['an empty list still loading says nothing yet', { state: 'loading', loading: true }, '', '数据加载中....'],
    ['an empty list whose load failed offers the retry, not "暂无文档"', { state: 'error', loading: false }, '', '加载失败，点击重试'],
  ])('%s', (_n, props, empty, footer) => {
    const list = mountList(props)
    // text() throws on a missing element, so absence is read as an empty string and one table
    // covers both.
    expect(list.find('.doc-list__empty').exists() ? list.find('.doc-list__empty').text() : '').toBe(empty)
    expect(list.find('.doc-list__footer').exists() ? list.find('.doc-list__footer').text() : '').toBe(footer)
  })
})
