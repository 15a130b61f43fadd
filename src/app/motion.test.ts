// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useAutoplay } from './motion'
import { screenHostKey } from '@/screen'

describe('useAutoplay', () => {
  it('gives the interval while the screen is shown and 0 while another is above it', async () => {
    const onTop = ref(true)
    const Carousel = defineComponent(() => {
      const autoplay = useAutoplay()
      return () => h('i', String(autoplay(3000)))
    })
    // isTop reads the ref, so changing onTop stands for another screen opening or closing above,
    // with no real stack needed.
    const view = mount(Carousel, { global: { provide: { [screenHostKey as symbol]: { ctx: {}, attach: () => {}, isTop: () => onTop.value } } } })
    expect(view.text()).toBe('3000')
    onTop.value = false
    // Vue renders after the current tick, so the text is still the old one until then.
    await nextTick()
    expect(view.text()).toBe('0')
    onTop.value = true
    await nextTick()
    expect(view.text()).toBe('3000')
  })
})
