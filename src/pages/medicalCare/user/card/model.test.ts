/*
 * Exercises the document screen from the pure row rules up to the full picture flow: pick, upload,
 * save, and restore on refusal. Each test drives the model through a fake service, device and
 * feedback, then compares what was sent and shown with what the fields hold. Upload answers are
 * queued before the call that consumes them, and later service answers replace the ones given at
 * set-up.
 */
import { describe, expect, it } from 'vitest'
import { DOCUMENT_ROW, type DocumentSet } from '@/api/records'
import { err, flush, ok, TEST_HOST } from '@/test/fakeCtx'
import { CAREGIVER, openScreen, useFakeTimersPerTest } from '@/test/screen'
import { createModel, hasDocument, rowPictures } from './model'

/**
 * An empty string is how a field says that nothing is on file; tests lay their own pictures over
 * this base.
 */
const EMPTY: DocumentSet = { id_card_front: '', id_card_back: '', employee_card: '', health_card: '' }

/**
 * By default the save succeeds with null data, which is enough because the model looks only at
 * whether an answer came back. The stored token reappears in the upload headers checked below.
 */
function setup(docs: Partial<DocumentSet> = {}) {
  const s = openScreen(createModel, {
    storage: { ...CAREGIVER, localtokn: 'tok' },
    answers: { medicalDocumentInfo: ok({ ...EMPTY, ...docs }), medicalDocumentEdit: ok(null) },
    route: 'pages/medicalCare/user/card',
    query: {},
  })
  return { w: s.w, m: s.m }
}

useFakeTimersPerTest()

describe('document rows', () => {
  const { idCard, employeeCard, healthCard } = DOCUMENT_ROW
  // The three expected flags stand for the identity card, the work card and the health
  // certificate, in that order. One identity side alone gives false, because that row needs both.
  it.each([
    ['nothing on file', {}, [false, false, false]],
    ['one identity side only (front)', { id_card_front: '/f.jpg' }, [false, false, false]],
    ['one identity side only (back)', { id_card_back: '/b.jpg' }, [false, false, false]],
    ['both identity sides', { id_card_front: '/f.jpg', id_card_back: '/b.jpg' }, [true, false, false]],
    ['work card and health certificate', { employee_card: '/e.jpg', health_card: '/h.jpg' }, [false, true, true]],
  ])('%s', (_name, docs, present) => {
    const set = { ...EMPTY, ...docs }
    expect([idCard, employeeCard, healthCard].map((r) => hasDocument(set, r))).toEqual(present)
  })

  it('the identity card previews exactly its two sides, id_card_front first', async () => {
    // The work card is on file too, so the test would notice its picture slipping into the
    // identity card's preview.
    const { w, m } = setup({ id_card_front: '/uploads/f.jpg', id_card_back: '/uploads/b.jpg', employee_card: '/uploads/e.jpg' })
    await flush()
    // Rows hold the paths as the service stores them; the host is put in front only when the
    // preview opens.
    expect(rowPictures(m, idCard)).toEqual(['/uploads/f.jpg', '/uploads/b.jpg'])
    m.lookImageFun(idCard)
    m.lookImageFun(employeeCard)
    expect(w.feedback.previews.map((p) => p.urls)).toEqual([
      [TEST_HOST + '/uploads/f.jpg', TEST_HOST + '/uploads/b.jpg'],
      [TEST_HOST + '/uploads/e.jpg'],
    ])
  })
})

describe('loading the documents', () => {
  it('a failed load shows no row as missing and loading again fills them', async () => {
    const { w, m } = setup()
    w.net.respond('medicalDocumentInfo', { transportError: 'timeout' })
    // The promise resolves even when the load fails, so the outcome has to be read from the load
    // state.
    await m.initFun()
    expect(m.load.status).toBe('failed')
    w.net.respond('medicalDocumentInfo', ok({ ...EMPTY, health_card: '/h.jpg' }))
    await m.initFun()
    expect(m.load.status).toBe('ready')
    expect(hasDocument(m, DOCUMENT_ROW.healthCard)).toBe(true)
  })
})

describe('uploading a document picture', () => {
  it('uploads the work card with no extra fields and saves employee_card alone at once', async () => {
    const { w, m } = setup()
    await flush()
    // The first entry of initialPreview in this JSON body is the path that ends up in the field
    // and in the save request.
    w.net.uploadAnswers.push({ status: 200, body: JSON.stringify({ initialPreview: ['/uploads/20250101/e.jpg'] }) })
    await m.uploadAvatarFun('employee_card')
    expect(w.device.calls).toContainEqual({ op: 'choosePhotos', arg: { count: 1, sourceType: ['album', 'camera'] } })
    expect(w.net.uploads).toHaveLength(1)
    expect(w.net.uploads[0]).toMatchObject({ name: 'file', formData: {}, headers: { token: 'tok' } })
    // The history keeps each text that was shown, while the loading value is the current one, so
    // together they prove that the indicator opened and closed again.
    expect(w.feedback.loadingHistory).toContain('正在上传图片')
    expect(w.feedback.loading).toBeNull()
    // The request carries just the changed field, so saving one picture sends no values for the
    // other documents.
    expect(w.net.sent('medicalDocumentEdit')).toEqual([{ employee_card: '/uploads/20250101/e.jpg' }])
    expect(w.feedback.toasts.at(-1)).toMatchObject({ title: '证件保存成功', icon: 'success' })
    expect(hasDocument(m, DOCUMENT_ROW.employeeCard)).toBe(true)
  })

  it('the two identity sides are saved in two requests; one side leaves the row "点击添加"', async () => {
    const { w, m } = setup()
    await flush()
    w.net.uploadAnswers.push({ status: 200, body: JSON.stringify({ initialPreview: ['/uploads/b.jpg'] }) })
    await m.uploadAvatarFun('id_card_back')
    // The back side is already saved here, but the row stays incomplete until the front side
    // follows.
    expect(hasDocument(m, DOCUMENT_ROW.idCard)).toBe(false)
    w.net.uploadAnswers.push({ status: 200, body: JSON.stringify({ initialPreview: ['/uploads/f.jpg'] }) })
    await m.uploadAvatarFun('id_card_front')
    expect(w.net.sent('medicalDocumentEdit')).toEqual([{ id_card_back: '/uploads/b.jpg' }, { id_card_front: '/uploads/f.jpg' }])
    expect(hasDocument(m, DOCUMENT_ROW.idCard)).toBe(true)
  })

  // Both failures happen before the field is touched, so the old picture survives without having
  // to be restored. The toast carries the message of the error that the upload threw.
  it.each([
    ['a network failure', { transportError: 'timeout' }, '上传失败：网络异常，请重试'],
    ['a refused upload', { status: 400, body: JSON.stringify({ error: '仅支持上传图片、视频或PDF文件', msg: '仅支持上传图片、视频或PDF文件' }) }, '上传失败：仅支持上传图片、视频或PDF文件'],
  ])('%s closes "正在上传图片", says so and saves nothing', async (_name, answer, msg) => {
    const { w, m } = setup({ health_card: '/old.jpg' })
    await flush()
    w.net.uploadAnswers.push(answer)
    await m.uploadAvatarFun('health_card')
    expect(w.feedback.loading).toBeNull()
    expect(w.feedback.toasts.at(-1)).toMatchObject({ title: msg, icon: 'none' })
    expect(w.net.sent('medicalDocumentEdit')).toEqual([])
    expect(m.health_card).toBe('/old.jpg')
  })

  it('closing the picker without a picture says so and uploads nothing', async () => {
    const { w, m } = setup()
    await flush()
    // Closing the picker is a rejected promise, not an empty result. The model catches it before
    // the loading indicator opens, hence the empty loading history below.
    w.device.choosePhotos = async () => {
      throw new Error('chooseFile:fail cancel')
    }
    await m.uploadAvatarFun('health_card')
    expect(w.feedback.titles).toEqual(['已取消上传'])
    expect(w.feedback.loadingHistory).toEqual([])
    expect(w.net.uploads).toHaveLength(0)
  })

  it('a refused save shows the service’s message and puts the stored picture back', async () => {
    const { w, m } = setup({ health_card: '/old.jpg' })
    await flush()
    // The upload itself succeeds here, so the field briefly holds the new path. The refused save
    // then returns false and the former value, /old.jpg, is written back. The single title also
    // shows that no success toast was added to the service's message.
    w.net.respond('medicalDocumentEdit', err('证件图片无效，请重新上传'))
    await m.uploadAvatarFun('health_card')
    expect(w.feedback.titles).toEqual(['证件图片无效，请重新上传'])
    expect(m.health_card).toBe('/old.jpg')
  })

  it('a second tap while a picture uploads picks nothing more', async () => {
    const { w, m } = setup()
    await flush()
    // The first call is deliberately not awaited, so it is still running when the second starts.
    // Both fields share one busy key, which is why a tap on another row is ignored as well.
    const first = m.uploadAvatarFun('employee_card')
    await m.uploadAvatarFun('health_card')
    await first
    expect(w.device.calls.filter((c) => c.op === 'choosePhotos')).toHaveLength(1)
    expect(w.net.sent('medicalDocumentEdit')).toHaveLength(1)
  })
})
