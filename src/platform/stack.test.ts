/*
 * Checks the order of screen lifecycle calls, title lookup, refusal of unknown routes and change
 * notices. Each test builds a fresh world whose change listener attaches recording models, then
 * drives the stack and compares the recorded events, logs or change count.
 */
import { describe, expect, it } from 'vitest'
import { createStack } from './stack'
import type { ScreenModel } from './types'

// The stack on its own, over a three-route table of its own: it knows nothing of the app's routes.
const table: Record<string, { title: string }> = { 'tab/a': { title: 'A' }, 'page/b': { title: 'B' }, 'page/c': { title: 'C' } }

function world() {
  const logs: string[] = []
  const nav = createStack({ findRoute: (p) => table[p], isTab: (p) => p.startsWith('tab/'), log: (m) => logs.push(m) })
  const events: string[] = []
  let changes = 0
  // Models are attached from inside the change notice, so a newly opened entry has its hooks
  // before the test reads the events.
  nav.onChange(() => {
    changes++
    for (const e of nav.live()) {
      // An entry keeps its first model; later notices must not attach another.
      if (e.model) continue
      const m: ScreenModel = {
        onLoad: (q) => events.push(`load ${e.route} ${JSON.stringify(q)}`),
        onShow: () => events.push(`show ${e.route}`),
        onHide: () => events.push(`hide ${e.route}`),
        onUnload: () => events.push(`unload ${e.route}`),
      }
      nav.attach(e, m)
    }
  })
  return { nav, events, logs, changes: () => changes }
}

describe('pure screen stack', () => {
  it('hides the covered screen, then loads and shows the new one; back unloads and shows again', () => {
    const { nav, events } = world()
    nav.switchTab('/tab/a')
    // Emptied in place, because the models push into this same array; a new array would miss their
    // events.
    events.length = 0
    nav.open('/page/b?x=1')
    expect(events).toEqual(['hide tab/a', 'load page/b {"x":"1"}', 'show page/b'])
    events.length = 0
    nav.back()
    expect(events).toEqual(['unload page/b', 'show tab/a'])
  })

  it('takes titles from the lookup it is given and refuses unknown routes', () => {
    const { nav, logs, changes } = world()
    nav.switchTab('/tab/a')
    nav.open('/page/c')
    expect(nav.top()?.title).toBe('C')
    const before = changes()
    nav.open('/elsewhere/x')
    expect(nav.stack().map((e) => e.route)).toEqual(['tab/a', 'page/c'])
    expect(changes()).toBe(before)
    // The log keeps the path as it was passed, leading slash included, while stack entries carry
    // routes without it.
    expect(logs).toEqual(['unknown route /elsewhere/x'])
  })

  it('announces a new title through onChange, its one change channel', () => {
    const { nav, changes } = world()
    nav.switchTab('/tab/a')
    const before = changes()
    nav.setTitle('新标题')
    expect(nav.top()?.title).toBe('新标题')
    // Exactly one notice: a title change must neither go unannounced nor be announced twice.
    expect(changes()).toBe(before + 1)
  })
})
