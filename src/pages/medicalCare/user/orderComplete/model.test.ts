import { describe, expect, it, vi } from 'vitest'
import { CAREGIVER, openScreen, useFakeTimersPerTest } from '@/test/screen'
import { err, flush, ok } from '@/test/fakeCtx'
import { createModel } from './model'

/**
 * An entry whose upload has finished: `image` is the path the model sends, `url` the full address
 * for display.
 */
const done = (image: string) => ({ url: 'https://svc.test' + image, status: 'success' as const, message: '', image })

function setup() {
  const { w, m, below: detail } = openScreen(createModel, { storage: CAREGIVER, below: { initFun: vi.fn() }, query: { id: '21' } })
  return { w, m, detail }
}

useFakeTimersPerTest()

describe('visit completion', () => {
  it('uploads the photo as "image" and the video as "video", then ends the service with summary and barcode', async () => {
    const { w, m, detail } = setup()
    w.net.respond('receivingEndService', ok(null))
    const a = m.afterRead({ name: '1', file: { url: 'blob:p', name: 'end.jpg' } })
    // The event's `name` picks the slot, "2" for the video; both uploads are started before either
    // is awaited.
    const b = m.afterRead({ name: '2', file: { url: 'blob:v', name: 'end.mp4' } })
    await vi.advanceTimersByTimeAsync(1000)
    await Promise.all([a, b])
    expect(w.net.uploads.map((u) => u.formData)).toEqual([{ file_type: 'image' }, { file_type: 'video' }])
    m.end_summary = '血压正常，已采血'
    await m.codeFun()
    expect(m.bar_code).toBe('6901234567892')
    await m.startFun()
    // The request carries the stored paths of the uploads, not the local blob addresses.
    expect(w.net.sent('receivingEndService')).toEqual([
      { id: '21', end_thumb: '/uploads/end.jpg', end_video: '/uploads/end.mp4', end_summary: '血压正常，已采血', bar_code: '6901234567892' },
    ])
    expect(w.feedback.toasts.at(-1)?.title).toBe('服务已完成')
    expect(detail.initFun).toHaveBeenCalledTimes(1)
    // The screen closes 800 ms after success, so the clock has to be moved before the step back
    // can be counted.
    vi.advanceTimersByTime(800)
    expect(w.nav.calls.filter((c) => c.op === 'back')).toHaveLength(1)
  })

  // The photo is checked before the video, so with both missing the message names the photo. A
  // file still uploading gets its own message, as it has no stored path to send yet.
  it.each([
    [[], [], '请上传服务照片'],
    [[done('/uploads/p.jpg')], [], '请上传服务视频'],
    [[], [done('/uploads/v.mp4')], '请上传服务照片'],
    [[done('/uploads/p.jpg')], [{ url: 'blob:v', status: 'uploading', message: '上传中' }], '服务视频正在上传，请稍候'],
  ])('photo %j and video %j: "%s" and nothing sent', async (photos, videos, message) => {
    const { w, m } = setup()
    m.fileList1.push(...(photos as never[]))
    m.fileList2.push(...(videos as never[]))
    await m.startFun()
    expect(w.feedback.toasts).toEqual([{ title: message, icon: 'none' }])
    expect(w.net.requests).toHaveLength(0)
  })

  // Both values are one over their limits, 51 against 50 and 65 against 64, with valid files so
  // that nothing else can cause the refusal.
  it.each([
    [{ end_summary: '字'.repeat(51) }, '服务小结最多50个字'],
    [{ bar_code: '1'.repeat(65) }, '条码信息过长'],
  ])('%j is refused whole with "%s", nothing sent or cut', async (typed, message) => {
    const { w, m } = setup()
    m.fileList1.push(done('/uploads/p.jpg') as never)
    m.fileList2.push(done('/uploads/v.mp4') as never)
    Object.assign(m, typed)
    await m.startFun()
    expect(w.feedback.toasts).toEqual([{ title: message, icon: 'none' }])
    expect(w.net.requests).toHaveLength(0)
    // The typed text must remain whole for the user to shorten.
    expect(m).toMatchObject(typed)
  })

  it('a scanned code longer than the service keeps is refused and the typed code stays', async () => {
    const { w, m } = setup()
    m.bar_code = '123'
    w.device.scanned = 'A'.repeat(65)
    await m.codeFun()
    // The refused scan leaves the earlier "123" in place, neither replaced nor cleared.
    expect(m.bar_code).toBe('123')
    expect(w.feedback.titles).toEqual(['条码信息过长'])
  })

  it('a cancelled scan keeps the typed code', async () => {
    const { w, m } = setup()
    m.bar_code = '123'
    w.device.scanned = new Error('scanCode:fail cancel')
    await m.codeFun()
    expect(m.bar_code).toBe('123')
  })

  it('a refused end stays with everything typed; a double tap sends once', async () => {
    const { w, m, detail } = setup()
    m.fileList1.push(done('/uploads/p.jpg'))
    m.fileList2.push(done('/uploads/v.mp4'))
    m.end_summary = '小结'
    w.net.respond('receivingEndService', err('请先开始服务'))
    // Both calls begin before the first answer, so the second one meets the busy key and sends
    // nothing.
    await Promise.all([m.startFun(), m.startFun()])
    await flush()
    expect(w.net.sent('receivingEndService')).toHaveLength(1)
    expect(m.end_summary).toBe('小结')
    expect(detail.initFun).not.toHaveBeenCalled()
  })
})
