// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { ctxKey, screenHostKey } from '@/screen'
import { fakeWorld, flush, ok } from '@/test/fakeCtx'
import View from './index.vue'

describe('service detail view', () => {
  it('a service without gallery pictures still shows its name, price, content and buttons', async () => {
    const w = fakeWorld({ storage: { city_id: '3701' } })
    // An empty thumb_list yields no pictures, and an empty attr leaves the chosen spec an empty
    // object; the view must draw with both.
    w.net.respond('serviceInfo', ok({ id: 7, name: '上门护理', price: '88.00', sales: 3, thumb_list: '', content: '<p>服务说明</p>', attr: [] }))
    w.net.respond('couponIndex', ok({ list: [] }))
    // The view gets its ctx and its host by injection. This host calls onLoad with id 7 on
    // attaching, which starts the load.
    const view = mount(View, {
      global: { provide: { [ctxKey as symbol]: w.ctx, [screenHostKey as symbol]: { ctx: w.ctx, attach: (m: { onLoad?: (q: Record<string, string>) => void }) => m.onLoad?.({ id: '7' }) } } },
    })
    await flush()
    // Vue draws changed state on a later tick, so the text is read after it.
    await view.vm.$nextTick()
    const text = view.text()
    expect(text).toContain('上门护理')
    expect(text).toContain('服务说明')
    expect(text).toContain('立即预约')
    expect(view.find('.van-swipe').exists()).toBe(false)
  })
})
