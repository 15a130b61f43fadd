// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import FixedFoot from './index.vue'

describe('FixedFoot', () => {
  afterEach(() => vi.restoreAllMocks())

  // The first row mounts without the prop and expects 92, so the default extra is 12; the second
  // is 80 + 120.
  it.each([
    [undefined, '92px'],
    [120, '200px'],
  ])('keeps room of its own height (80 px) plus %j in the flow', async (extra, room) => {
    // jsdom does no layout and reports 0 here, so the getter is replaced before mounting and
    // restored after each case.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(80)
    const w = mount(FixedFoot, { props: extra === undefined ? {} : { extra }, slots: { default: '<button>提交</button>' } })
    await w.vm.$nextTick()
    expect(w.find('.fixed-foot__room').attributes('style')).toContain(`height: ${room}`)
    expect(w.find('.fixed-foot button').text()).toBe('提交')
  })
})
