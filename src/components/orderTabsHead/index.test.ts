// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OrderTabsHead from './index.vue'

const sections = [
  { label: '自接单', value: 0 },
  { label: '指派单', value: 1 },
]

describe('OrderTabsHead', () => {
  it('marks the active section, reports the tapped one and holds the tabs', async () => {
    // The second section is active, so the tap below lands on one that is not yet marked.
    const w = mount(OrderTabsHead, { props: { sections, active: 1 }, slots: { default: '<div class="tabs">全部</div>' } })
    const buttons = w.findAll('.segment')
    expect(buttons.map((b) => [b.text(), b.classes('segment--on')])).toEqual([
      ['自接单', false],
      ['指派单', true],
    ])
    await buttons[0].trigger('click')
    // The event carries the section's value, not its label. Here that is 0, so a falsy value must
    // be reported too, and exactly once.
    expect(w.emitted('select')).toEqual([[0]])
    expect(w.find('.head .tabs').text()).toBe('全部')
    expect(w.find('.head-space').exists()).toBe(true)
  })
})
