/*
 * Exercises the staff application screen at two levels. The pure functions are called directly
 * with a complete form that each case alters, while the screen cases open the model on a fake
 * context with prepared answers, fill it in and read what it sent, showed and opened. Timers are
 * fake, so region loading, uploads and the delayed return move on only when a case advances the
 * clock or flushes. Cases that depend on the filed application flush first, because opening the
 * screen starts that load without waiting for it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { CUSTOMER, openScreen, useFakeTimersPerTest } from '@/test/screen'
import { err, flush, ok } from '@/test/fakeCtx'
import { regionsFrom } from '@/components/regionPicker/fixture'
import type { UploadEntry } from '@/api/types'
import type { StaffApplicationState } from '@/api/records'
import { ADDRESS_PLACEHOLDER, applicationNote, applyProblem, createModel, todayText, type ApplyForm } from './model'

useFakeTimersPerTest()
// Months count from zero, so this is 5 March 2026. The model takes its first date from the clock
// when it is created, so the time has to be set before a case opens the screen.
beforeEach(() => vi.setSystemTime(new Date(2026, 2, 5, 10, 0)))

/**
 * A picture counts only when its first entry has status success and a string image. The record
 * takes image, the server path, and not url, so the two differ here on purpose.
 */
const done = (image: string): UploadEntry[] => [{ url: 'https://svc.test' + image, status: 'success', message: '', image }]
/**
 * Has an entry but no image and no success, so finished() gives '' and the check treats it like an
 * empty list.
 */
const uploading: UploadEntry[] = [{ url: 'blob:x', status: 'uploading', message: '上传中' }]

/**
 * A form that passes every check for staff type 1. The overrides are spread last, so a case names
 * just the fields it wants to break.
 */
function complete(over: Partial<ApplyForm> = {}): ApplyForm {
  return {
    id: '1',
    name: '刘晓燕',
    id_card: '11010519491231002X',
    mobile: '13612345678',
    usual_address: '山东省/济南市/历下区',
    sex: 2,
    certificate_code: '110370100012',
    work_experience: '6',
    fileList1: done('/uploads/c.png'),
    fileList2: done('/uploads/h.png'),
    fileList3: done('/uploads/f.png'),
    fileList4: done('/uploads/b.png'),
    isCheck: true,
    ...over,
  }
}

describe('staff application: the checks, in order', () => {
  // Each row breaks the complete form in one way (plus everything the rows above broke stays fixed)
  it.each([
    [{ name: '' }, '请输入真实姓名'],
    [{ id_card: '' }, '请输入身份证号'],
    [{ mobile: '' }, '请输入手机号码'],
    [{ usual_address: '' }, '请选择常住地址'],
    [{ usual_address: ADDRESS_PLACEHOLDER }, '请选择常住地址'],
    [{ sex: '' as const }, '请选择性别'],
    [{ certificate_code: '' }, '请输入执业证书编码'],
    [{ work_experience: '' }, '请输入临床护理工作经验年限'],
    [{ fileList1: [] }, '请上传资质证书'],
    [{ fileList1: uploading }, '请上传资质证书'],
    [{ fileList2: [] }, '请上传健康证证件照'],
    [{ fileList2: uploading }, '请上传健康证证件照'],
    [{ fileList3: [{ url: 'blob:y', status: 'failed' as const, message: '上传失败' }] }, '请上传身份证正面照'],
    [{ fileList4: uploading }, '请上传身份证反面照'],
    [{ isCheck: false }, '请先同意并勾选'],
    [{}, null],
    // Staff type 2 needs neither certificate number nor certificate picture.
    [{ id: '2', certificate_code: '', fileList1: [] }, null],
    [{ id: '2', certificate_code: '', fileList1: uploading }, null],
  ])('%j → %j', (over, message) => {
    expect(applyProblem(complete(over))).toBe(message)
  })

  // The name passes and every later check would fail, so the answer shows the order: the identity
  // number is asked for before the phone, address or pictures. The table above breaks one field at
  // a time and can't show this.
  it('the first failing check wins: a form with only the name stops at the identity number', () => {
    const empty: ApplyForm = { ...complete(), name: '刘', id_card: '', mobile: '', usual_address: ADDRESS_PLACEHOLDER, sex: '', certificate_code: '', work_experience: '', fileList1: [], fileList2: [], fileList3: [], fileList4: [], isCheck: false }
    expect(applyProblem(empty)).toBe('请输入身份证号')
  })

  // Both rows guard the format: month index 2 with day 5 needs padding to 03-05, and month index
  // 11 must come out as 12.
  it.each([
    [new Date(2026, 2, 5), '2026-03-05'],
    [new Date(2026, 11, 23), '2026-12-23'],
  ])('today %s is written %s', (d, text) => {
    expect(todayText(d.getTime())).toBe(text)
  })
})

/**
 * Opens the screen for staff type 1 over a fake entrance page whose initFun is a spy, so a case
 * can see whether filing refreshed the page below. By default the service answers that nothing was
 * filed, which leads to the form. The parameter is the whole answer, success or failure, so a case
 * can also make the load fail.
 */
function setup(filed: ReturnType<typeof ok> | ReturnType<typeof err> = ok({ application: null })) {
  const below = { initFun: vi.fn() }
  const { w, m } = openScreen(createModel, {
    storage: { ...CUSTOMER, city_id: 3701 },
    under: 'pages/user/applyEntrance',
    answers: {
      medicalStaffApplyInfo: filed,
      areacity: regionsFrom(),
      medicalStaffAdd: ok({ id: 5 }, '提交成功，请等待审核'),
    },
    below,
    query: { id: '1', name: '护士' },
  })
  return { w, m, below }
}

const pick = (name: string) => ({ url: 'blob:' + name, name: name + '.png', type: 'image/png' })

/**
 * Fills every field through the handlers the page uses, except the plain text ones. The last step
 * toggles the consent, so a second call on the same model would untick it again.
 */
async function fill(m: ReturnType<typeof createModel>) {
  m.name = '刘晓燕'
  m.id_card = '11010519491231002X'
  m.mobile = '13612345678'
  m.certificate_code = '110370100012'
  m.work_experience = '6'
  // Takes an index into SEX_LIST, not an id: index 1 is the second entry, whose id 2 is what the
  // record carries.
  m.confirm(1)
  m.openCity()
  // Opening the picker isn't awaited, so the clock moves on before the confirm, which then writes
  // the region label over the address placeholder.
  await vi.advanceTimersByTimeAsync(100)
  m.picker.confirm()
  // The number decides which of the four lists receives the picture. All four uploads start before
  // the clock moves; one left unfinished would stop the later save at its picture check.
  for (const n of [1, 2, 3, 4]) void m.afterRead({ name: n, file: pick('p' + n) })
  await vi.advanceTimersByTimeAsync(5000)
  m.toggleCheck()
}

describe('staff application: the form', () => {
  it('titles itself by the chosen type and reads the stored city', async () => {
    const { w, m } = setup()
    expect(w.nav.calls).toContainEqual({ op: 'setTitle', arg: '护士申请' })
    expect(m.area_id).toBe(3701)
    expect(m.date).toBe('2026-03-05')
    expect(m.sexText()).toBe('请选择')
    m.confirm(0)
    expect(m.sexText()).toBe('男')
  })

  it('sends the record with full region names, today as written and the four server paths; refreshes below and goes back 800 ms later', async () => {
    const { w, m, below } = setup()
    await fill(m)
    expect(w.net.uploads.map((u) => u.formData)).toEqual([{ user: 'test' }, { user: 'test' }, { user: 'test' }, { user: 'test' }])
    // Two taps in a row: the second comes while the 'save' key is still running, so exactly one
    // record must go out.
    void m.seveFun()
    void m.seveFun()
    await flush()
    expect(w.net.sent('medicalStaffAdd')).toEqual([
      {
        staff_type_id: '1',
        name: '刘晓燕',
        id_card: '11010519491231002X',
        mobile: '13612345678',
        sex: 2,
        usual_address: '山东省/济南市/历下区',
        certificate: '/uploads/p1.png',
        certificate_code: '110370100012',
        work_experience: '6',
        first_approval_time: '2026-03-05',
        health_card: '/uploads/p2.png',
        id_card_front: '/uploads/p3.png',
        id_card_back: '/uploads/p4.png',
        area_id: 3701,
      },
    ])
    expect(w.feedback.toasts.at(-1)).toEqual({ title: '保存成功', icon: 'success' })
    expect(below.initFun).toHaveBeenCalledTimes(1)
    // Pins the delay from both sides: nothing at 799 ms, one step back at 800 ms.
    vi.advanceTimersByTime(799)
    expect(w.nav.calls.filter((c) => c.op === 'back')).toEqual([])
    vi.advanceTimersByTime(1)
    expect(w.nav.calls.filter((c) => c.op === 'back')).toHaveLength(1)
  })

  it('the date picker replaces the date; a refused application keeps every value and stays', async () => {
    const { w, m, below } = setup()
    await fill(m)
    m.bindDateChange('2018-07-01')
    // The refusal replaces the prepared answer after the form is filled. The post then yields
    // nothing, so seveFun returns before the success toast, the refresh and the hold on 'save',
    // which is why saving is false again and another try is possible.
    w.net.respond('medicalStaffAdd', err('身份证号不正确，请核对后重新填写'))
    await m.seveFun()
    expect(w.net.sent('medicalStaffAdd')[0].first_approval_time).toBe('2018-07-01')
    expect(w.feedback.titles).toContain('身份证号不正确，请核对后重新填写')
    expect(m).toMatchObject({ name: '刘晓燕', usual_address: '山东省/济南市/历下区', saving: false })
    expect(m.fileList4).toHaveLength(1)
    expect(below.initFun).not.toHaveBeenCalled()
    // Well past the 800 ms, so a return that was wrongly scheduled would have shown up.
    vi.advanceTimersByTime(2000)
    expect(w.nav.calls.filter((c) => c.op === 'back')).toEqual([])
  })

  it('a failing check sends nothing', async () => {
    const { w, m } = setup()
    m.name = '刘晓燕'
    await m.seveFun()
    expect(w.feedback.toasts).toEqual([{ title: '请输入身份证号', icon: 'none' }])
    expect(w.net.sent('medicalStaffAdd')).toEqual([])
  })
})

/**
 * A filed record that is still waiting (status 0). Unlike the parameter of setup with the same
 * name, this is just the record and has to be wrapped in an answer.
 */
const filed = (over: Partial<StaffApplicationState> = {}): StaffApplicationState => ({
  id: 5,
  staff_type_id: 1,
  staff_type_name: '护士',
  status: 0,
  reason: '',
  create_time: '2026-03-01 10:00:00',
  review_time: '',
  ...over,
})

describe('staff application: one filed before', () => {
  // Status 1 reads as approved, 2 as refused and 0 as waiting. Even the refused row expects no
  // form, because the form also needs the customer to ask for it again.
  it.each([
    [filed(), false, '您的护士申请已提交，正在审核中，请耐心等待'],
    [filed({ status: 1, review_time: '2026-03-02 09:00:00' }), false, '您的护士申请已通过审核，请退出后使用“医护登录”进入'],
    [filed({ status: 2, reason: '证件照片不清晰' }), false, '很抱歉，您的护士申请未通过审核，可修改资料后重新申请'],
  ])('%j shows its state, not the form', async (application, form, note) => {
    const { m } = setup(ok({ application }))
    await flush()
    expect(m.load.status).toBe('ready')
    expect(m.showForm).toBe(form)
    expect(m.application).toEqual(application)
    expect(applicationNote(application)).toBe(note)
  })

  it('none filed shows the form; a refused one offers the form again, a waiting one never does', async () => {
    const none = setup()
    await flush()
    expect(none.m.showForm).toBe(true)
    const refused = setup(ok({ application: filed({ status: 2 }) }))
    await flush()
    refused.m.reapplyFun()
    expect(refused.m.showForm).toBe(true)
    const waiting = setup(ok({ application: filed() }))
    await flush()
    // reapplyFun sets its flag whatever the status is; showForm also requires a refusal, so the
    // flag has no effect on a waiting application.
    waiting.m.reapplyFun()
    expect(waiting.m.showForm).toBe(false)
  })

  it('a state that did not come shows neither state nor form, and loads again when shown again', async () => {
    const { w, m } = setup(err('网络异常'))
    await flush()
    expect(m.load.status).toBe('failed')
    // Differs from the default answer of setup: application: null means nothing was filed and
    // loads as ready, while a missing field counts as unreadable. The load stays failed, so the
    // next onShow tries again.
    w.net.respond('medicalStaffApplyInfo', ok({}))
    await m.onShow?.()
    await flush()
    // An answer without the field is no answer.
    expect(m.load.status).toBe('failed')
    w.net.respond('medicalStaffApplyInfo', ok({ application: filed() }))
    await m.onShow?.()
    await flush()
    expect([m.load.status, m.showForm]).toEqual(['ready', false])
  })

  it('"查看我的申请" opens the list of every application', async () => {
    const { w, m } = setup(ok({ application: filed() }))
    // No flush is needed, since opening the list doesn't depend on the loaded application.
    m.myApplyFun()
    expect(w.nav.opened).toEqual(['/pages/user/myApply'])
  })
})
