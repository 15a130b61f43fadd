// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import RecordFoot from './index.vue'

// A tappable card around the foot, as the service address list has it.
const Card = defineComponent({
  props: { isDefault: Boolean },
  emits: ['choose', 'set', 'del', 'edit'],
  // The click listener sits on the list item around the foot, so a click that bubbles out of the
  // foot would emit 'choose'.
  setup(props, { emit }) {
    return () =>
      h('li', { onClick: () => emit('choose') }, [
        h(RecordFoot, { isDefault: props.isDefault, onSet: () => emit('set'), onDel: () => emit('del'), onEdit: () => emit('edit') }),
      ])
  },
})

describe('RecordFoot', () => {
  it('reports delete, edit and set without choosing the card', async () => {
    const w = mount(Card, { props: { isDefault: false } })
    expect(w.find('.card__default-text').text()).toBe('设为默认')
    await w.find('.card__default').trigger('click')
    // The foot renders delete before edit; swapping them would swap these names.
    const [del, edit] = w.findAll('.card__action')
    await del.trigger('click')
    await edit.trigger('click')
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['set', 'del', 'edit']))
    // Three taps inside the card and no 'choose' means none of the clicks reached the list item.
    expect(w.emitted('choose')).toBeUndefined()
  })

  it('shows the default mark, which does nothing when tapped', async () => {
    const w = mount(Card, { props: { isDefault: true } })
    expect(w.find('.card__default-text--on').text()).toBe('已设为默认')
    expect(w.find('.card__toggle').attributes('src')).toBe('/static/image/toggle2.png')
    await w.find('.card__default').trigger('click')
    // Neither event may appear: the record is already the default, and the tap must not fall
    // through to the card either.
    expect(w.emitted('set')).toBeUndefined()
    expect(w.emitted('choose')).toBeUndefined()
  })
})
