// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Button, Empty, Loading, Skeleton } from 'vant'
import ListFooter from './index.vue'

/**
 * Registered by name because mount resolves component tags through this map. They are the real
 * Vant components, so the findComponent lookups below match what was rendered.
 */
const global = { components: { VanEmpty: Empty, VanLoading: Loading, VanButton: Button, VanSkeleton: Skeleton } }

describe('ListFooter', () => {
  it.each([
    ['loadmore', '上拉加载更多'],
    ['loading', '加载中...'],
    ['nomore', '没有更多了'],
  ] as const)('status %s reads %s', (status, text) => {
    const w = mount(ListFooter, { props: { status, empty: false }, global })
    expect(w.text()).toBe(text)
    // The spinner belongs to one status only, so the same row also proves its absence for
    // "loadmore" and "nomore".
    expect(w.findComponent(Loading).exists()).toBe(status === 'loading')
    expect(w.findComponent(Empty).exists()).toBe(false)
  })

  it('shows the empty-state placeholder instead while there are no rows', () => {
    const w = mount(ListFooter, { props: { status: 'nomore', empty: true }, global })
    expect(w.findComponent(Empty).exists()).toBe(true)
    // toBe compares the whole text, so this also proves that "没有更多了" is not shown beside the
    // placeholder.
    expect(w.text()).toBe('暂无数据')
  })

  it('a first page on its way shows a skeleton, not "暂无数据"', () => {
    const w = mount(ListFooter, { props: { status: 'loading', empty: true }, global })
    expect(w.findComponent(Skeleton).exists()).toBe(true)
    expect(w.findComponent(Empty).exists()).toBe(false)
  })

  it.each([
    ['no rows came', true],
    ['a later page', false],
  ])('a failed page (%s) shows its words and "重新加载", which asks again', async (_n, empty) => {
    const w = mount(ListFooter, { props: { status: 'failed', empty, failure: '网络已断开，请检查网络设置' }, global })
    // text() joins the message and the button label without a separator. The exact match rules out
    // "暂无数据", even though the Empty component is present when no rows came.
    expect(w.text()).toBe('网络已断开，请检查网络设置重新加载')
    expect(w.findComponent(Empty).exists()).toBe(empty)
    await w.findComponent(Button).trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
  })
})
