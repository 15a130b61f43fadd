// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { ctxKey, screenHostKey } from '@/screen'
import { fakeWorld, flush, ok } from '@/test/fakeCtx'
import View from './index.vue'

describe('person list view', () => {
  it('shows each ID number masked, first 6 and last 4 digits', async () => {
    const w = fakeWorld({ storage: { localtokn: 't' } })
    w.net.respond('userProtectedIndex', ok([{ id: 7, name: '张三', sex: 1, id_card: '370102195001011234', mobile: '13800000001', is_default: 1 }]))
    // The view injects its context and its host. This host calls `onShow` as soon as the model is
    // attached, which starts the list request.
    const view = mount(View, {
      global: { provide: { [ctxKey as symbol]: w.ctx, [screenHostKey as symbol]: { ctx: w.ctx, attach: (m: { onShow?: () => void }) => m.onShow?.() } } },
    })
    await flush()
    // The answer changes the state first; the text follows on the next tick.
    await view.vm.$nextTick()
    expect(view.text()).toContain('身份证：370102********1234')
    // The twelve digits after the first six must not appear unmasked.
    expect(view.text()).not.toContain('195001011234')
  })
})
