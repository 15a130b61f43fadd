/*
 * Tests the start of a visit, from the arrival photo to the request and the return to the detail
 * screen, and the shared upload check that guards it. The check is tried on its own with a table
 * of entry states, then through the model with a fake context. Uploads and the 800 ms return run
 * on fake timers, which lets a test act in the middle of an upload.
 */
import { uploadProblem } from '@/components/uploader/problem'
import { describe, expect, it, vi } from 'vitest'
import { CAREGIVER, openScreen, useFakeTimersPerTest } from '@/test/screen'
import { err, flush, ok } from '@/test/fakeCtx'
import { createModel } from './model'

function setup() {
  // The screen below has a spy as its `initFun`, which records whether a successful start
  // refreshed it.
  const { w, m, below: detail } = openScreen(createModel, { storage: CAREGIVER, below: { initFun: vi.fn() }, query: { id: '21' } })
  return { w, m, detail }
}

useFakeTimersPerTest()

describe('what stops a one-file upload from being sent', () => {
  // The last row alone yields an empty string, which callers read as ready to send. A failed entry
  // still occupies the list, so its message asks for it to be deleted first.
  it.each([
    [[], '请上传上门照片'],
    [[{ url: 'blob:1', status: 'uploading', message: '上传中' }], '上门照片正在上传，请稍候'],
    [[{ url: 'blob:1', status: 'failed', message: '上传失败' }], '上门照片上传失败，请删除后重新上传'],
    [[{ url: 'https://svc.test/uploads/a.jpg', status: 'success', message: '', image: '/uploads/a.jpg' }], ''],
  ])('%j -> %j', (list, problem) => {
    expect(uploadProblem(list as never, '上门照片')).toBe(problem)
  })
})

describe('visit start', () => {
  it('uploads the photo as "test", starts the service, refreshes the detail and goes back after 800 ms', async () => {
    const { w, m, detail } = setup()
    w.net.respond('receivingStartService', ok(null))
    const reading = m.afterRead({ name: '1', file: { url: 'blob:p', name: 'p.jpg' } })
    // Lets the upload request go out but not finish, since the clock hasn't moved; the entry is
    // still uploading when `startFun` is called below.
    await flush()
    expect(w.net.uploads[0].formData).toEqual({ user: 'test' })
    // While the upload is under way nothing is sent.
    await m.startFun()
    expect(w.feedback.toasts.at(-1)).toEqual({ title: '上门照片正在上传，请稍候', icon: 'none' })
    expect(w.net.sent('receivingStartService')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    await reading
    await m.startFun()
    // The request carries the host-relative path taken from the finished entry, not the local blob
    // address.
    expect(w.net.sent('receivingStartService')).toEqual([{ id: '21', start_to_door_thumb: '/uploads/p.jpg' }])
    expect(w.feedback.toasts.at(-1)?.title).toBe('请开始服务')
    expect(detail.initFun).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(800)
    expect(w.nav.calls.filter((c) => c.op === 'back')).toHaveLength(1)
  })

  it('without a photo says what is missing and sends nothing', async () => {
    const { w, m } = setup()
    await m.startFun()
    expect(w.feedback.toasts).toEqual([{ title: '请上传上门照片', icon: 'none' }])
    expect(w.net.requests).toHaveLength(0)
  })

  it('a deleted photo is no longer sent', async () => {
    const { w, m } = setup()
    const reading = m.afterRead({ name: '1', file: { url: 'blob:p', name: 'p.jpg' } })
    await vi.advanceTimersByTimeAsync(1000)
    await reading
    // `name` picks the upload field and `index` the entry in it; removing the single photo returns
    // the screen to its "missing" state.
    m.deletePic({ name: '1', index: 0 })
    await m.startFun()
    expect(w.feedback.titles).toEqual(['请上传上门照片'])
  })

  it('a refused start stays and can be sent again; a double tap sends once', async () => {
    const { w, m, detail } = setup()
    // Puts a finished entry straight into the list, so the test needs no upload and no clock.
    m.fileList1.push({ url: 'u', status: 'success', message: '', image: '/uploads/p.jpg' })
    w.net.respond('receivingStartService', err('请在预约时间内开始服务'))
    // The first call holds the `start` key while it waits, so the second sends nothing.
    await Promise.all([m.startFun(), m.startFun()])
    expect(w.net.sent('receivingStartService')).toHaveLength(1)
    expect(detail.initFun).not.toHaveBeenCalled()
    // The refusal has released the key, so a later tap sends a second request.
    await m.startFun()
    expect(w.net.sent('receivingStartService')).toHaveLength(2)
  })
})
