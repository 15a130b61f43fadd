/*
 * Specifies the caregivers' order hall: its loads, the location permission, taking orders from the
 * pool, duty and online state, and the shortcuts. `world` builds the screen without loading it, a
 * test then changes answers, permission or position, and `open` runs `onLoad` and lets the
 * requests settle. The checks compare the requests sent with the state, toasts, dialogs and
 * navigation that follow. Requests still pending at a check are held by a promise the test
 * resolves itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { CAREGIVER, openScreen, useFakeTimersPerTest } from '@/test/screen'
import { err, flush, ok } from '@/test/fakeCtx'
import { createModel, hasToday, levelName, showGuide } from './model'

/**
 * On duty, offline and with an empty level name; the duty and online tests start from here.
 */
const staff = { name: '王护士', avatar: 'uploads/a.png', staff_level_name: '', staff_type_name: '护士', is_staff: 1, duty_type: 1, is_online: 0, is_novice: 0 }
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: '上门护理' + (from + i) }))

/** The order hall, created but not loaded: a test adjusts the world, then `open` loads it. */
function world(storage: Record<string, unknown> = { ...CAREGIVER, city_id: '3701' }) {
  return openScreen(createModel, {
    storage,
    under: 'pages/medicalCare/index',
    answers: {
      medicalStaffInfo: ok(staff),
      receivingDefault: ok({ emergent: 2, ordinary: 5, assign: 0, today: 0 }),
      // Each page comes back full: page 1 has ids 1 to 10, page 2 has 11 to 20. Paging therefore
      // goes on until a test supplies a shorter answer.
      serviceOrderDetailsIndex: (d) => ok({ list: rows((Number(d.page) - 1) * 10 + 1, 10) }),
    },
  })
}
type Hall = ReturnType<typeof world>

/**
 * `onLoad` is not awaited; the flush lets the requests it starts settle before the model is handed
 * back.
 */
async function open(w: Hall) {
  w.m.onLoad!({})
  await flush()
  return w.m
}

useFakeTimersPerTest()

describe('order hall loading', () => {
  it('shows the caregiver, the counters and the first pool page of the newest tab in the stored city', async () => {
    const w = world()
    const m = await open(w)
    expect(m.info.name).toBe('王护士')
    expect(m.duty_type).toBe(1)
    expect(m.duty_type_name).toBe('上班中')
    expect([m.emergent, m.ordinary, m.assign]).toEqual([2, 5, 0])
    // The test sets no position, so this coordinate comes from the defaults of the test helpers,
    // while the area is the stored city, still a string.
    expect(w.net.sent('serviceOrderDetailsIndex')).toEqual([
      { serach_status: 1, page: 1, limit: 10, coordinate: '36.6512,117.1201', area_id: '3701' },
    ])
    expect(m.serviceList).toHaveLength(10)
  })

  // Either request failing is enough to put the whole screen in the failed state, even though the
  // other one is answered.
  it.each([
    ['the profile', 'medicalStaffInfo' as const],
    ['the counters', 'receivingDefault' as const],
  ])('when %s fails it claims no duty, presence or counts; shown again it loads', async (_n, key) => {
    const w = world()
    w.net.respond(key, { raw: 'Bad Gateway', status: 502 })
    const m = await open(w)
    expect(m.load).toEqual({ status: 'failed', message: '服务暂时不可用，请稍后重试（502）' })
    // The reason is shown in `load` only, without a toast on top.
    expect(w.feedback.toasts).toEqual([])
    // Both answers are restored, so the same steps serve whichever request the row broke.
    w.net.respond('medicalStaffInfo', ok(staff))
    w.net.respond('receivingDefault', ok({ emergent: 2, ordinary: 5, assign: 0, today: 0 }))
    await m.onShow?.()
    expect(m.load.status).toBe('ready')
    expect([m.duty_type_name, m.emergent]).toEqual(['上班中', 2])
  })

  it('sends an empty area without a stored city', async () => {
    // The argument replaces the default storage instead of adding to it, so there is no `city_id`
    // here.
    const w = world({ localtokn: 't' })
    await open(w)
    expect(w.net.sent('serviceOrderDetailsIndex')[0].area_id).toBe('')
  })

  it('counters missing from the answer show 0', async () => {
    const w = world()
    w.net.respond('receivingDefault', ok({}))
    const m = await open(w)
    expect([m.emergent, m.ordinary, m.assign]).toEqual([0, 0, 0])
  })

  it('a short first page ends paging at once', async () => {
    const w = world()
    // Three rows are fewer than the limit of 10, which marks the end of the list without a further
    // request.
    w.net.respond('serviceOrderDetailsIndex', ok({ list: rows(1, 3) }))
    const m = await open(w)
    expect(m.status).toBe('nomore')
  })
})

describe('order hall location branches', () => {
  it('a granted permission with a position sends it as "lat,lng"', async () => {
    const w = world()
    // Set after the model is created but before `open`: the position is read during loading, not
    // at creation.
    w.device.position = { latitude: 36.5, longitude: 117.25 }
    await open(w)
    expect(w.net.sent('serviceOrderDetailsIndex')[0].coordinate).toBe('36.5,117.25')
    expect(w.feedback.modals).toHaveLength(0)
  })

  it('a granted permission without a position still loads the pool, without coordinate', async () => {
    const w = world()
    // An Error as position makes locating fail although the permission is granted, which must not
    // keep the pool from loading.
    w.device.position = new Error('getLocation:fail timeout')
    await open(w)
    expect(w.net.sent('serviceOrderDetailsIndex')).toHaveLength(1)
    expect(w.net.sent('serviceOrderDetailsIndex')[0].coordinate).toBe('')
  })

  it('a refused permission asks to open the settings and loads nothing until a tab change or the bottom', async () => {
    const w = world()
    // Refusal differs from a failed position: the pool is not requested at all on opening, and the
    // device is not asked for its location.
    w.device.permission = false
    const m = await open(w)
    expect(w.feedback.modals[0]).toMatchObject({ title: '提示', content: '此功能需要获取您的地理位置，请确认授权' })
    // No dialog answer is queued here, so the fake dialog counts as confirmed and the settings
    // open.
    expect(w.device.calls.map((c) => c.op)).toContain('openAppSettings')
    expect(w.device.calls.map((c) => c.op)).not.toContain('location')
    expect(w.net.sent('serviceOrderDetailsIndex')).toHaveLength(0)

    m.clickFun(2)
    await flush()
    // The tab change does not wait for the permission; it sends an empty coordinate.
    expect(w.net.sent('serviceOrderDetailsIndex')).toEqual([{ serach_status: 2, page: 1, limit: 10, coordinate: '', area_id: '3701' }])
  })

  it('after a refusal the bottom of the screen loads the pool too; cancelling the dialog opens no settings', async () => {
    const w = world()
    w.device.permission = false
    // Queues one answer, a cancel, for the next dialog.
    w.feedback.modalAnswers = [{ confirm: false, cancel: true }]
    const m = await open(w)
    expect(w.device.calls.map((c) => c.op)).not.toContain('openAppSettings')
    m.onReachBottom!()
    await flush()
    expect(w.net.sent('serviceOrderDetailsIndex')).toHaveLength(1)
  })
})

describe('order hall tabs and paging', () => {
  it('a tab change asks page 1 of that tab and keeps the old rows until it arrives', async () => {
    const w = world()
    const m = await open(w)
    let answer!: (v: unknown) => void
    // Holds back the answer for the new tab, so the state in between can be checked.
    w.net.respond('serviceOrderDetailsIndex', () => new Promise((r) => (answer = r)) as never)
    m.clickFun(2)
    await flush()
    expect(m.tabIndex).toBe(2)
    // These are still the ten rows of the old tab: they stay until the new page arrives.
    expect(m.serviceList).toHaveLength(10)
    answer(ok({ list: rows(100, 2) }))
    await flush()
    // The new rows replace the old ones; appending would have given twelve.
    expect(m.serviceList.map((e) => e.id)).toEqual([100, 101])
    expect(w.net.sent('serviceOrderDetailsIndex').at(-1)).toMatchObject({ serach_status: 2, page: 1 })
  })
})

describe('taking an order from the pool', () => {
  // Brings the hall to 20 loaded rows. `page` is then 3 because it names the next page to load,
  // and the size computed after a take depends on that.
  async function twoPages(w: Hall) {
    const m = await open(w)
    m.onReachBottom!()
    await flush()
    await vi.advanceTimersByTimeAsync(1000)
    expect(m.serviceList).toHaveLength(20)
    expect(m.page).toBe(3)
    return m
  }

  it('asks first, takes the entry, removes it and refetches everything seen in one page of page × limit', async () => {
    const w = world()
    w.net.respond('receivingAdd', ok(null))
    const m = await twoPages(w)
    // Entry 3 sits at index 2, since the ids start at 1.
    await m.orderFun(3, 2)
    expect(w.feedback.modals.at(-1)).toMatchObject({ title: '提示', content: '是否接取当前订单？' })
    expect(w.net.sent('receivingAdd')).toEqual([{ service_order_details_id: 3, area_id: '3701' }])
    expect(w.feedback.toasts.at(-1)).toMatchObject({ title: '接单成功', icon: 'success' })
    expect(m.serviceList).toHaveLength(19)
    expect(m.serviceList.some((e) => e.id === 3)).toBe(false)
    // `page` was 3 and `limit` 10, so the new size is 3 × 10 = 30 and paging starts over at page
    // 1. That one page covers the 20 rows already seen.
    expect([m.page, m.limit]).toEqual([1, 30])
    // Nothing is fetched at once; the next bottom reach replaces the list with page 1 of 30.
    expect(w.net.sent('serviceOrderDetailsIndex')).toHaveLength(2)
    w.net.respond('serviceOrderDetailsIndex', ok({ list: rows(1, 19) }))
    m.onReachBottom!()
    await flush()
    expect(w.net.sent('serviceOrderDetailsIndex').at(-1)).toMatchObject({ page: 1, limit: 30 })
    // Page 1 replaces the rows on screen; appended to the 19 left there, they would make 38.
    expect(m.serviceList).toHaveLength(19)
  })

  it('a take refreshes the counters; a refused one leaves them', async () => {
    const w = world()
    w.net.respond('receivingAdd', err('当前已离线，请先上线再接单'))
    const m = await open(w)
    // This one request comes from opening the screen and is the baseline for the counts below.
    expect(w.net.sent('receivingDefault')).toHaveLength(1)
    await m.orderFun(1, 0)
    expect(w.feedback.titles).toContain('当前已离线，请先上线再接单')
    expect(w.net.sent('receivingDefault')).toHaveLength(1)
    w.net.respond('receivingAdd', ok({ id: 9 }))
    w.net.respond('receivingDefault', ok({ emergent: 1, ordinary: 5, assign: 0, today: 9 }))
    await m.orderFun(1, 0)
    await flush()
    // One request from opening and one from the successful take; the refused take added none.
    expect(w.net.sent('receivingDefault')).toHaveLength(2)
    expect([m.emergent, m.ordinary, m.today]).toEqual([1, 5, 9])
  })

  it('the enlarged size grows again with a further take', async () => {
    const w = world()
    w.net.respond('receivingAdd', ok(null))
    const m = await twoPages(w)
    await m.orderFun(1, 0)
    expect(m.limit).toBe(30)
    m.onReachBottom!()
    await flush()
    await m.orderFun(2, 0)
    // The reload at size 30 moved `page` to 2, so the next take gives 2 × 30 = 60.
    expect([m.page, m.limit]).toEqual([1, 60])
  })

  it('cancelling the question sends nothing; a refused take keeps the entry and the page size', async () => {
    const w = world()
    w.net.respond('receivingAdd', err('该订单已被接取'))
    const m = await open(w)
    // The queue holds a single cancel: it stops the first attempt, and the second one goes through
    // to the service, which refuses it.
    w.feedback.modalAnswers = [{ confirm: false, cancel: true }]
    await m.orderFun(1, 0)
    expect(w.net.sent('receivingAdd')).toHaveLength(0)
    await m.orderFun(1, 0)
    expect(w.feedback.titles).toContain('该订单已被接取')
    expect(m.serviceList).toHaveLength(10)
    // Unchanged since the first load, so the next bottom reach goes on with page 2 of 10.
    expect([m.page, m.limit]).toEqual([2, 10])
  })

  it('a second tap while a take is under way does nothing', async () => {
    const w = world()
    w.net.respond('receivingAdd', ok(null))
    const m = await open(w)
    // Not awaited, so the second call arrives while this take is running. It is for a different
    // entry and is still ignored: the lock covers the whole hall, not one entry.
    const first = m.orderFun(1, 0)
    await m.orderFun(2, 1)
    await first
    expect(w.net.sent('receivingAdd')).toEqual([{ service_order_details_id: 1, area_id: '3701' }])
  })
})

describe('duty and online state', () => {
  // The label and the toast are separate texts: they agree for index 1 and differ for index 0.
  it.each([
    [1, '上班中', '上班中'],
    [0, '休班中', '休息中'],
  ])('choosing index %i shows %s at once, sends it and toasts %s', async (index, label, toast) => {
    const w = world()
    // With the answer held back, the checks before `answer` prove that the label changes and the
    // picker closes without waiting for the service.
    let answer!: (v: unknown) => void
    w.net.respond('medicalStaffEditDuty', () => new Promise((r) => (answer = r)) as never)
    const m = await open(w)
    m.dutyTypeFun()
    expect(m.dutyShow).toBe(true)
    const saving = m.dutyTypeSaveFun(index)
    expect(m.duty_type_name).toBe(label)
    expect(m.dutyShow).toBe(false)
    await flush()
    expect(w.net.sent('medicalStaffEditDuty')).toEqual([{ duty_type: index }])
    answer(ok(null))
    await saving
    expect(w.feedback.toasts.at(-1)).toEqual({ title: toast, icon: 'none' })
  })

  it('a refused duty change leaves the new label showing', async () => {
    const w = world()
    w.net.respond('medicalStaffEditDuty', err('请先完善资料'))
    const m = await open(w)
    await m.dutyTypeSaveFun(0)
    // The label is set before the request and is not rolled back on refusal; only the toast
    // depends on success.
    expect(m.duty_type_name).toBe('休班中')
    expect(w.feedback.titles).not.toContain('休息中')
  })

  it('the online switch stores what the service answers; a double tap flips once', async () => {
    const w = world()
    let online = 0
    // The fake service flips its own value on each request, so a second request from the double
    // tap would bring the state back to 0.
    w.net.respond('medicalStaffEditOnline', () => ok({ is_online: (online = 1 - online) }))
    const m = await open(w)
    await Promise.all([m.onlineFun(), m.onlineFun()])
    expect(w.net.sent('medicalStaffEditOnline')).toEqual([{}])
    expect(m.info.is_online).toBe(1)
    expect(w.feedback.toasts.at(-1)).toEqual({ title: '当前已在线', icon: 'none' })
    await m.onlineFun()
    expect(w.feedback.toasts.at(-1)).toEqual({ title: '当前已离线', icon: 'none' })
  })
})

describe('shortcuts and card texts', () => {
  // The string '0' must count as no order although it is truthy in JavaScript, so a plain truth
  // test would not do.
  it.each([
    ['', false],
    [0, false],
    ['0', false],
    [null, false],
    [17, true],
    ['17', true],
  ])('today %j opens a detail: %s', async (today, opens) => {
    const w = world()
    w.net.respond('receivingDefault', ok({ today }))
    const m = await open(w)
    m.todayOrder()
    if (opens) expect(w.nav.opened).toEqual(['/pages/medicalCare/user/orderDetail?id=' + today])
    else expect(w.feedback.toasts.at(-1)).toEqual({ title: '今日没有接单', icon: 'none' })
    // The exported rule is checked with the same values as the tap, so the two cannot drift apart.
    expect(hasToday(today)).toBe(opens)
  })

  it('the card, the guide and the level rule open their screens', async () => {
    const w = world()
    const m = await open(w)
    m.detailFun(5)
    m.agreeFun(2)
    m.nextPageFun('/pages/medicalCare/user/card')
    expect(w.nav.opened).toEqual(['/pages/medicalCare/orderDetail?id=5', '/pages/index/agreement?id=2', '/pages/medicalCare/user/card'])
  })

  // The number and the string 1 both hide the guide, while a missing `is_novice` shows it.
  it.each([
    [{ is_novice: 1 }, false],
    [{ is_novice: '1' }, false],
    [{ is_novice: 0 }, true],
    [{}, true],
  ])('guide for %j shown: %s', (info, shown) => {
    expect(showGuide(info)).toBe(shown)
  })

  it('an empty level shows "无"', () => {
    expect(levelName({ staff_level_name: '' })).toBe('无')
    expect(levelName({ staff_level_name: '高级' })).toBe('高级')
  })
})
