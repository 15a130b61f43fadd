// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { ctxKey } from '@/app/screen'
import { TEST_HOST, fakeWorld } from '@/test/fakeCtx'
import RichText from './index.vue'

describe('RichText', () => {
  it('prepares a raw text with the image root of the context and renders it sanitised', () => {
    const { ctx } = fakeWorld()
    // The context reaches the component through provide under `ctxKey`; its host is what turns the
    // root-relative `/uploads/a.png` into an absolute address.
    const w = mount(RichText, {
      props: { html: '<p>说明</p><img src="/uploads/a.png" onerror="alert(1)">', variant: 'maxWidth' },
      global: { provide: { [ctxKey as symbol]: ctx } },
    })
    const img = w.find('img')
    expect(img.attributes('src')).toBe(TEST_HOST + '/uploads/a.png')
    // Anchored at the start only, so further declarations may follow the width limit.
    expect(img.attributes('style')).toMatch(/^max-width:100%/)
    expect(img.attributes('onerror')).toBeUndefined()
    expect(w.find('p').text()).toBe('说明')
  })

  it('keeps an already prepared text inert even if it was never sanitised', () => {
    // No context is provided here: prepared text has to render without one, and still loses its
    // script element and the `javascript:` href.
    const w = mount(RichText, { props: { prepared: '<b>粗体</b><script>alert(1)</script><a href="javascript:alert(2)">x</a>' } })
    expect(w.find('b').text()).toBe('粗体')
    expect(w.find('script').exists()).toBe(false)
    expect(w.find('a').attributes('href')).toBeUndefined()
  })
})
