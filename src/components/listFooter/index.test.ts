// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Empty, Loading } from 'vant'
import ListFooter from './index.vue'

const global = { components: { VanEmpty: Empty, VanLoading: Loading } }

describe('ListFooter', () => {
  it.each([
    ['loadmore', '上拉加载更多'],
    ['loading', '加载中...'],
    ['nomore', '没有更多了'],
  ] as const)('status %s reads %s', (status, text) => {
    const w = mount(ListFooter, { props: { status, empty: false }, global })
    expect(w.text()).toBe(text)
    expect(w.findComponent(Loading).exists()).toBe(status === 'loading')
    expect(w.findComponent(Empty).exists()).toBe(false)
  })

  it('shows the empty-state placeholder instead while there are no rows', () => {
    const w = mount(ListFooter, { props: { status: 'nomore', empty: true }, global })
    expect(w.findComponent(Empty).exists()).toBe(true)
    expect(w.text()).toBe('暂无数据')
  })
})
