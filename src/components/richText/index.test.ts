// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { TEST_HOST, fakeWorld } from '@/test/fakeCtx'

// Each case starts from a fresh module graph, so the sanitiser is not yet loaded: a cold start.
async function coldRichText() {
  vi.resetModules()
  // Both imports follow the same reset, so the key a case provides under is the one from the
  // component's own module graph.
  return { RichText: (await import('./index.vue')).default, ctxKey: (await import('@/screen')).ctxKey }
}

describe('RichText', () => {
  it('shows nothing of a text before the sanitiser has loaded, then the text sanitised', async () => {
    const { RichText } = await coldRichText()
    const w = mount(RichText, { props: { html: '<p>说明</p><img src=x onerror="alert(1)"><svg onload="alert(2)"></svg>' } })
    // These checks run right after mounting with no await between, so no asynchronous load can
    // have finished yet.
    expect(w.find('[aria-busy="true"]').exists()).toBe(true)
    expect(w.html()).not.toContain('说明')
    expect(w.html()).not.toContain('onerror')
    // One flush may not outlast a dynamic import, so `waitFor` repeats the callback until the
    // expectation stops throwing.
    await vi.waitFor(async () => {
      await flushPromises()
      expect(w.find('p').exists()).toBe(true)
    })
    expect(w.find('p').text()).toBe('说明')
    expect(w.html()).not.toMatch(/onerror|onload/)
    expect(w.find('[aria-busy="true"]').exists()).toBe(false)
  })

  it('rewrites a raw text with the image root of the context and renders it sanitised', async () => {
    const { RichText, ctxKey } = await coldRichText()
    const { ctx } = fakeWorld()
    const w = mount(RichText, {
      props: { html: '<p>说明</p><img src="/uploads/a.png" onerror="alert(1)">', variant: 'maxWidth' },
      global: { provide: { [ctxKey as symbol]: ctx } },
    })
    await vi.waitFor(async () => {
      await flushPromises()
      expect(w.find('img').exists()).toBe(true)
    })
    const img = w.find('img')
    expect(img.attributes('src')).toBe(TEST_HOST + '/uploads/a.png')
    // Anchored at the start: `max-width:100%` has to be the first declaration in the style.
    expect(img.attributes('style')).toMatch(/^max-width:100%/)
    expect(img.attributes('onerror')).toBeUndefined()
  })

  it('keeps an already prepared text inert even if it was never sanitised', async () => {
    const { RichText } = await coldRichText()
    const w = mount(RichText, { props: { prepared: '<b>粗体</b><script>alert(1)</script><a href="javascript:alert(2)">x</a>' } })
    await vi.waitFor(async () => {
      await flushPromises()
      // The harmless `<b>` marks the end of rendering; without waiting for it, the missing script
      // below would also pass on a still empty view.
      expect(w.find('b').exists()).toBe(true)
    })
    expect(w.find('script').exists()).toBe(false)
    // The link itself has to survive: reading attributes of an element that was not found throws,
    // so this passes only when `<a>` is kept and its `href` is gone.
    expect(w.find('a').attributes('href')).toBeUndefined()
  })
})
