/*
 * Opens the institution check-in form with a stored city and a query type, then submits it with
 * and without a region or consent. settle must run before the categories and picker are used, as
 * both are filled by requests started on opening.
 */
import { describe, expect, it, vi } from 'vitest'
import { openScreen, useFakeTimersPerTest } from '@/test/screen'
import { OPEN_REGIONS, regionsFrom } from '@/components/regionPicker/fixture'
import { flush, ok } from '@/test/fakeCtx'
import { createModel } from './model'

function setup() {
  return openScreen(createModel, {
    storage: { city_id: 3701, localtokn: 't' },
    answers: {
      checkInCateIndex: ok([{ id: 4, name: '护理院' }, { id: 5, name: '养老院' }]),
      areacityOpenindex: regionsFrom(OPEN_REGIONS),
      checkInAdd: ok(null),
    },
    query: { type: '5', thumb: 'uploads/seed/form.svg' },
  })
}

async function settle() {
  // The region levels are requested one after another, so several rounds of flushing and clock
  // steps are needed.
  for (let i = 0; i < 5; i++) {
    await flush()
    await vi.advanceTimersByTimeAsync(20)
  }
}

useFakeTimersPerTest()

describe('institution check-in', () => {
  it('loads the categories with the stored city, highlights the query type, fills the picker from the open regions', async () => {
    const { w, m } = setup()
    await settle()
    expect(w.net.sent('checkInCateIndex')).toEqual([{ area_id: 3701 }])
    // The query gives the text '5' and the category has the number 5; isChosen compares both as
    // text.
    expect(m.list.filter(m.isChosen).map((c) => c.id)).toEqual([5])
    // Each level is asked with the parent found in the one before: none, then 11, then 1101.
    expect(w.net.sent('areacityOpenindex')).toEqual([{}, { pid: 11 }, { pid: 1101 }])
  })

  it('without a region: address "请选择省市区" and an empty code', async () => {
    const { w, m } = setup()
    await settle()
    m.mobile = '13712345678'
    m.checkFun()
    await m.saveFun()
    // The type goes out as the query's text here, whereas choosing a category sends its own id,
    // the number 4 in the next test.
    expect(w.net.sent('checkInAdd')).toEqual([{ check_in_cate_id: '5', area_id: 3701, address: '请选择省市区', mobile: '13712345678', code: '' }])
    expect(w.feedback.titles).toEqual(['提交成功'])
    vi.advanceTimersByTime(800)
    expect(w.nav.calls.at(-1)).toEqual({ op: 'back', arg: 1 })
  })

  it('a chosen region is sent as the three names without separator', async () => {
    const { w, m } = setup()
    await settle()
    m.openRegion()
    await settle()
    expect(m.picker.confirm()?.label).toBe('山东济南历下')
    expect(m.province).toBe('山东济南历下')
    m.chooseFun(m.list[0])
    m.checkFun()
    await m.saveFun()
    expect(w.net.sent('checkInAdd')[0]).toMatchObject({ check_in_cate_id: 4, address: '山东济南历下' })
  })

  it('without consent nothing is sent', async () => {
    const { w, m } = setup()
    // checkFun was not called, so consent is still off.
    await m.saveFun()
    expect(w.feedback.toasts).toEqual([{ title: '请先同意并勾选', icon: 'none' }])
    expect(w.net.sent('checkInAdd')).toEqual([])
  })
})
