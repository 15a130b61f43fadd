// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Button, Image, Popup } from 'vant'
import SpecPanel from './index.vue'
import type { Spec } from './model'

/**
 * The teleport stub keeps the popup's content inside the wrapper, where `find` can reach it;
 * `transition: false` turns off the default transition stub.
 */
const global = { components: { VanPopup: Popup, VanImage: Image, VanButton: Button }, stubs: { teleport: true, transition: false } }
/**
 * The second entry has two attributes, so it covers both joins: ids with a comma (`2,5`) and the
 * label with an asterisk.
 */
const specs: Spec[] = [
  { ids: '1', attr_info: [{ attr_id: 1, attr_name: '60分钟' }], price: '88.00' },
  { ids: '2,5', attr_info: [{ attr_id: 2, attr_name: '90分钟' }, { attr_id: 5, attr_name: '夜间' }], price: '128.00' },
]
const open = (props: Record<string, unknown> = {}) =>
  mount(SpecPanel, { props: { show: true, pic: '', price: '128.00', specs, chosen: '2,5', ...props }, slots: { default: '确定' }, global })

describe('SpecPanel', () => {
  it('marks the chosen spec and reports the tapped one and the button', async () => {
    const w = open()
    const chips = w.findAll('.pn__chip')
    expect(chips.map((c) => c.text())).toEqual(['60分钟', '90分钟*夜间'])
    expect(chips.map((c) => c.attributes('aria-pressed'))).toEqual(['false', 'true'])
    expect(w.find('.pn__price').text()).toBe('￥128.00')
    await chips[0].trigger('click')
    await w.find('.van-button').trigger('click')
    // The outer array lists emissions and the inner one arguments: one tap, carrying the whole
    // spec object rather than its ids.
    expect(w.emitted('choose')).toEqual([[specs[0]]])
    expect(w.emitted('submit')).toHaveLength(1)
    expect(w.find('.van-button').text()).toBe('确定')
  })

  it('leaves the chips out for a service without specs', () => {
    // The specs are still passed, so the `chips` prop alone hides the row.
    expect(open({ chips: false }).find('.pn__chips').exists()).toBe(false)
  })
})
