/*
 * Checks the detail screen of a taken order in two ways: the pure helpers `footerOf`, `progressOf`
 * and `isPdf` through tables, and the model through a fake context. `open` loads a record built by
 * `record` and waits for it, so action tests begin with data in place. They then steer the fake
 * modal, device and network answers and look at what was opened, sent or toasted.
 */
import { describe, expect, it, vi } from 'vitest'
import { CAREGIVER, openScreen, useFakeTimersPerTest } from '@/test/screen'
import { err, flush, ok, type FakeWorld } from '@/test/fakeCtx'
import { createModel, footerOf, isPdf, progressOf } from './model'

/**
 * `over` replaces top-level fields and `details` replaces single visit fields, so a test states
 * just what differs. For example, `record({}, { coordinate_tx: '36.65,' })` keeps the address but
 * spoils the coordinate.
 */
const record = (over: Record<string, unknown> = {}, details: Record<string, unknown> = {}) => ({
  status: 0,
  is_report: 0,
  commission: '30.00',
  details: {
    name: '静脉采血',
    user_protected_id: 8,
    user_protected_mobile: '13900001111',
    user_home_address_name: '山东省济南市历下区泉城路1号',
    coordinate_tx: '36.6512,117.1201',
    special_cases: { describe: '', thumb: '/uploads/c.jpg' },
    ...details,
  },
  ...over,
})

async function open(answer = record()): Promise<{ w: FakeWorld; m: ReturnType<typeof createModel> }> {
  const { w, m } = openScreen(createModel, { storage: CAREGIVER, answers: { receivingInfo: ok(answer) }, query: { id: '21' } })
  // Opening the screen starts the load without waiting for it; the flush lets the answer reach
  // `info` before a test acts.
  await flush()
  return { w, m }
}

useFakeTimersPerTest()

describe('taken-order detail: footer and progress per state', () => {
  const startTip = '提示：请在指定时间到达出发地开始服务，接单后2分钟内可以取消订单。'
  const serviceTip = '提示：距服务结束还剩 10分钟'
  // The report flag has no effect in states 0 and 1. From 2 upwards it alone decides between the
  // report button and an empty footer, also for the cancelled state 4, and the text '1' counts as
  // on.
  it.each([
    [0, 0, 'start', startTip, true],
    [0, 1, 'start', startTip, true],
    [1, 0, 'complete', serviceTip, true],
    [1, 1, 'complete', serviceTip, true],
    [2, 0, null, '', false],
    [2, 1, 'report', '', false],
    [3, 0, null, '', false],
    [3, 1, 'report', '', false],
    [4, 0, null, '', false],
    [4, '1', 'report', '', false],
  ])('state %j with is_report %j: %s', (status, isReport, kind, tip, contact) => {
    expect(footerOf(status, isReport)).toEqual({ kind, tip, contact })
  })

  // State k reaches k + 1 steps, since step 0 is already reached in state 0; state 1 therefore
  // gives two.
  it.each([
    [0, [true, false, false, false]],
    [1, [true, true, false, false]],
    [2, [true, true, true, false]],
    [3, [true, true, true, true]],
  ])('state %i reaches steps %j', (status, reached) => {
    expect(progressOf(status)!.map((s) => s.reached)).toEqual(reached)
    expect(progressOf(status)!.map((s) => s.label)).toEqual(['已接单', '服务中', '待评价', '已完成'])
  })

  it('a cancelled visit has no strip', () => {
    expect(progressOf(4)).toBeNull()
  })

  it('loading stores the record and copies its state', async () => {
    // The state arrives as text here, so the expected number 1 shows that the model converts it.
    const { w, m } = await open(record({ status: '1' }))
    expect(w.net.sent('receivingInfo')).toEqual([{ id: '21' }])
    expect(m.status).toBe(1)
    expect(m.info?.details?.name).toBe('静脉采血')
  })
})

describe('taken-order detail: actions', () => {
  it('arrival confirmed opens the start screen', async () => {
    const { w, m } = await open()
    await m.startFun()
    expect(w.feedback.modals[0]).toMatchObject({ title: '提示', content: '是否已到达上门地址', cancelText: '导航' })
    expect(w.nav.opened).toEqual(['/pages/medicalCare/user/orderStart?id=21'])
  })

  it('"导航" opens the map at the visit coordinate with the address as place name', async () => {
    const { w, m } = await open()
    // The "导航" button is the modal's cancel button, so choosing it is answered as `cancel: true`.
    w.feedback.modalAnswers = [{ confirm: false, cancel: true }]
    await m.startFun()
    expect(w.device.calls.find((c) => c.op === 'openMap')?.arg).toEqual({
      latitude: 36.6512,
      longitude: 117.1201,
      name: '山东省济南市历下区泉城路1号',
    })
    expect(w.nav.opened).toEqual([])
  })

  it('"导航" without a usable coordinate says to navigate by the address', async () => {
    // With nothing after the comma there is no longitude, so the coordinate can't be used and the
    // map must stay closed.
    const { w, m } = await open(record({}, { coordinate_tx: '36.65,' }))
    w.feedback.modalAnswers = [{ confirm: false, cancel: true }]
    await m.startFun()
    expect(w.device.calls.some((c) => c.op === 'openMap')).toBe(false)
    expect(w.feedback.toasts).toEqual([{ title: '请自行根据地址导航', icon: 'none' }])
  })

  it('cancel asks first, toasts "取消接单" and goes back 500 ms later without refreshing below', async () => {
    const { w, m } = await open()
    const below = { initFun: vi.fn() }
    w.nav.belowModel = below
    w.net.respond('receivingCancel', ok(null))
    // This one answer serves the first `cancelFun` call, which must send nothing. The second call
    // finds the list used up and gets the fake's default, a confirmation.
    w.feedback.modalAnswers = [{ confirm: false, cancel: true }]
    await m.cancelFun()
    expect(w.net.sent('receivingCancel')).toHaveLength(0)
    await m.cancelFun()
    expect(w.feedback.modals[1]).toMatchObject({ title: '提示', content: '是否取消当前接单？' })
    expect(w.net.sent('receivingCancel')).toEqual([{ id: '21' }])
    expect(w.feedback.titles).toEqual(['取消接单'])
    // 499 ms and then 1 ms pin the delay to exactly 500 ms.
    vi.advanceTimersByTime(499)
    expect(w.nav.calls.some((c) => c.op === 'back')).toBe(false)
    vi.advanceTimersByTime(1)
    expect(w.nav.calls.filter((c) => c.op === 'back')).toHaveLength(1)
    // The screen below has an `initFun` that could be called, so this shows that the cancel path
    // really leaves it alone.
    expect(below.initFun).not.toHaveBeenCalled()
  })

  it('a refused cancel stays', async () => {
    const { w, m } = await open()
    w.net.respond('receivingCancel', err('接单已超过2分钟，无法取消'))
    await m.cancelFun()
    // Twice the usual 500 ms passes, so a return that was merely delayed would show up here.
    vi.advanceTimersByTime(1000)
    expect(w.nav.calls.some((c) => c.op === 'back')).toBe(false)
  })

  it('the person, the complete button, the dialer and the picture', async () => {
    const { w, m } = await open()
    m.peopleFun()
    m.completeFun()
    m.toTelFun()
    m.previewImage()
    expect(w.nav.opened).toEqual(['/pages/medicalCare/user/peopleDetail?id=8', '/pages/medicalCare/user/orderComplete?id=21'])
    expect(w.device.calls.find((c) => c.op === 'dial')?.arg).toBe('13900001111')
    // The record stores a host-relative path; the preview needs the image host put in front of it.
    expect(w.feedback.previews[0].urls).toEqual(['https://svc.test/uploads/c.jpg'])
  })
})

describe('taken-order detail: test report upload', () => {
  // The match looks for ".pdf" or ".PDF" anywhere in the path or name. So "a.pdf.tmp" passes and
  // the mixed-case ".Pdf" does not, while a blob address without an extension is judged by its
  // name.
  it.each([
    [{ url: '/storage/emulated/0/Download/report.pdf' }, true],
    [{ url: '/storage/REPORT.PDF' }, true],
    [{ url: '/tmp/a.pdf.tmp' }, true],
    [{ url: 'blob:https://app/3f2a', name: '血常规.pdf' }, true],
    [{ url: '/storage/report.Pdf' }, false],
    [{ url: '/storage/report.docx' }, false],
    [{ url: 'blob:https://app/3f2a', name: 'scan.jpg' }, false],
  ])('%j is a PDF: %s', (file, accepted) => {
    expect(isPdf(file)).toBe(accepted)
  })

  it('a file that is not a PDF is refused and nothing is sent', async () => {
    const { w, m } = await open(record({ status: 2, is_report: 1 }))
    w.device.files = [{ url: 'blob:x', name: 'photo.jpg' }]
    await m.select()
    expect(w.feedback.toasts).toEqual([{ title: '请上传pdf文件', icon: 'none' }])
    expect(w.net.uploads).toHaveLength(0)
    // An empty history shows that the refusal comes before the loading overlay is ever opened.
    expect(w.feedback.loadingHistory).toEqual([])
  })

  it('a PDF is uploaded as a file under "正在上传" and recorded as the report', async () => {
    const { w, m } = await open(record({ status: 3, is_report: 1 }))
    w.net.respond('receivingReport', ok(null))
    // The upload answer is JSON text, and the first `initialPreview` entry is the path expected in
    // the report request below.
    w.net.uploadAnswers = [{ status: 200, body: JSON.stringify({ initialPreview: ['/uploads/2024/r.pdf'] }) }]
    await m.select()
    await flush()
    expect(w.feedback.loadingHistory).toContain('正在上传')
    expect(w.net.uploads[0].formData).toEqual({ file_type: 'file' })
    expect(w.net.sent('receivingReport')).toEqual([{ id: '21', report_thumb: '/uploads/2024/r.pdf', report_explain: '' }])
    expect(w.feedback.titles).toContain('上传成功')
    // One request in total, the one from opening: recording a report does not reload the detail.
    expect(w.net.sent('receivingInfo')).toHaveLength(1)
  })

  it('a failed upload closes "正在上传", says so and records nothing', async () => {
    const { w, m } = await open(record({ status: 2, is_report: 1 }))
    // A success is prepared for the report request, so its absence below can only come from the
    // failed upload.
    w.net.respond('receivingReport', ok(null))
    w.net.uploadAnswers = [{ transportError: 'uploadFile:fail timeout' }]
    await m.select()
    await flush()
    // The overlay has to be closed on failure too, or it would stay over the screen.
    expect(w.feedback.loading).toBeNull()
    expect(w.feedback.toasts.at(-1)).toEqual({ title: '上传失败：网络异常，请重试', icon: 'none' })
    expect(w.net.sent('receivingReport')).toHaveLength(0)
  })

  it('closing the file picker does nothing', async () => {
    const { w, m } = await open(record({ status: 2, is_report: 1 }))
    // Closing the picker rejects the promise, and the model must treat that as no choice rather
    // than as an error to show.
    w.device.chooseFile = () => Promise.reject(new Error('chooseFile:fail cancel'))
    await m.select()
    expect(w.feedback.toasts).toEqual([])
  })
})

describe('taken-order detail: a failed load', () => {
  useFakeTimersPerTest()

  it('a time-out says so; the network coming back loads it', async () => {
    const { w, m } = openScreen(createModel, { storage: CAREGIVER, answers: { receivingInfo: { transportError: 'request:fail timeout' } }, query: { id: '21' } })
    await flush()
    expect(m.load).toEqual({ status: 'failed', message: '请求超时，请稍后重试' })
    // The good answer is registered before the network returns, because the change from offline to
    // online is what triggers the new request.
    w.net.respond('receivingInfo', ok(record()))
    w.connectivity.set(false)
    w.connectivity.set(true)
    await flush()
    expect([m.load.status, m.info?.details?.name]).toEqual(['ready', '静脉采血'])
  })
})
