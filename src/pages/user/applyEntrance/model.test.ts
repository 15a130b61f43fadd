/*
 * Runs the entrance model on a faked context, once with a staff-type answer and once with a
 * transport error, and checks requests, navigation and load state. The stored city_id 3701 becomes
 * the area_id of the request, so storage has to be filled before the screen loads.
 */
import { describe, expect, it } from 'vitest'
import { CUSTOMER, loadScreen } from '@/test/screen'
import { flush, ok } from '@/test/fakeCtx'
import { parseUrl } from '@/platform/url'
import { createModel } from './model'

describe('staff application entrance', () => {
  it("loads the city's staff types, opens the form by type and the notice as agreement 4", async () => {
    const { w, m } = await loadScreen(createModel, {
      storage: { ...CUSTOMER, city_id: 3701 },
      answers: {
        staffTypeIndex: ok([{ id: 1, name: '护士', thumb: 'uploads/seed/n.svg' }]),
      },
      query: {},
    })
    expect(w.net.sent('staffTypeIndex')).toEqual([{ area_id: 3701 }])
    expect(m.list).toHaveLength(1)
    m.toApplyFun({ id: 1, name: '护士&长' , thumb: '' })
    // The name holds an ampersand, which would split the query if it went in raw; parsing the
    // address back proves it was escaped. The id returns as '1' because a query carries text.
    expect(parseUrl(w.nav.opened[0])).toEqual({ path: 'pages/user/apply', query: { id: '1', name: '护士&长' } })
    m.agreeFun()
    expect(w.nav.opened[1]).toBe('/pages/index/agreement?id=4')
    // The form below calls initFun after a save: the types load again.
    await m.initFun()
    expect(w.net.sent('staffTypeIndex')).toHaveLength(2)
  })
})

describe('staff application entrance: a failed load', () => {
  it('shows the failure with a way to load again, and keeps nothing stale', async () => {
    const { w, m } = await loadScreen(createModel, {
      storage: { ...CUSTOMER, city_id: 3701 },
      answers: {
        staffTypeIndex: { transportError: 'timeout' },
      },
      query: {},
    })
    expect(m.load.status).toBe('failed')
    expect(m.load.message).not.toBe('')
    w.net.respond('staffTypeIndex', ok([{ id: 3, name: '护理员', thumb: '' }]))
    // onShow is the load state's retryIfFailed, so this show loads again because the first load
    // failed.
    void m.onShow!()
    await flush()
    expect(m.load.status).toBe('ready')
    expect(m.list.map((t) => t.name)).toEqual(['护理员'])
  })
})
