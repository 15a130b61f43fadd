/*
 * Checks the service order detail in two layers: the small functions that turn raw fields into
 * texts and rows, called directly with tables of cases, and the model itself, opened with a faked
 * network. The setup helper answers the detail request from a variable, so a test can change what
 * the next load returns. The rating tests use this to follow the whole path from opening the
 * panel, through sending, to the reload that shows the order as rated. Failed loads, refused
 * ratings and repeated taps are covered as well.
 */
import type { BookedServiceDetail } from '@/api/records'
import { describe, expect, it } from 'vitest'
import { CUSTOMER, openScreen, useFakeTimersPerTest } from '@/test/screen'
import { err, flush, ok, TEST_HOST } from '@/test/fakeCtx'
import { createModel, detailLabel, experienceText, isRated, moneyRows, orNone, recordOf, showsRatingBox, skillsOf } from './model'

/**
 * The base record is a finished visit waiting for its rating: status 3 with no evaluation. Fields
 * in over replace whole top-level values, so nested records are not merged.
 */
const service = (over: Partial<BookedServiceDetail> = {}): BookedServiceDetail => ({
  id: 7,
  order_status: 3,
  name: '上门护理',
  special_cases: { describe: '', thumb: '/uploads/case.jpg' },
  service_staff_info: { avatar: 'uploads/seed/nurse.svg', age: 32, work_experience: 0, skills: ['打针'] },
  evaluation: null,
  ...over,
})

function setup(first: BookedServiceDetail = service()) {
  // The answer function reads current at each request. Calling answerNext therefore changes later
  // loads and leaves the data already on screen alone.
  let current = first
  const info = () => ok({ details: current, create_time: '2025-01-02 10:00:00' })
  const { w, m } = openScreen(createModel, { storage: CUSTOMER, answers: { serviceOrderInfo: info }, query: { id: '7' } })
  return { w, m, answerNext: (s: BookedServiceDetail) => (current = s) }
}

useFakeTimersPerTest()

describe('service order detail: what it shows', () => {
  // Status 3 and 4 show the rating box, one to give a rating and the other to see it. The last row
  // passes the status as text, which must read the same as the number.
  it.each([
    [0, '待接单', false],
    [1, '待服务', false],
    [2, '服务中', false],
    [3, '待评价', true],
    [4, '已完成', true],
    [5, '已取消', false],
    [8, '已取消', false],
    ['3', '待评价', true],
  ])('status %j reads %s; rating box: %s', (status, label, box) => {
    expect(detailLabel(status)).toBe(label)
    expect(showsRatingBox(status)).toBe(box)
  })

  // Zero years count as no entry, whether as a number or as text, so 0 gives "无" and not "0年".
  it.each([
    [0, '无'],
    ['0', '无'],
    ['', '无'],
    [undefined, '无'],
    [3, '3年'],
  ])('work experience %j reads %s', (years, text) => {
    expect(experienceText(years)).toBe(text)
  })

  it('empty fields read "无"; skills show only when the first one is non-empty', () => {
    // The result is text even for a number: 32 becomes '32'.
    expect([orNone(''), orNone(null), orNone(32)]).toEqual(['无', '无', '32'])
    expect(skillsOf(['打针', '换药'])).toEqual(['打针', '换药'])
    // An empty first skill hides the whole list, even though a usable second one follows.
    expect(skillsOf(['', '换药'])).toEqual([])
    expect(skillsOf(undefined)).toEqual([])
    // A rating is recognised by its id; a star level without an id does not count as rated.
    expect([isRated({ id: 3 }), isRated({ star_level: 4 }), isRated(null)]).toEqual([true, false, false])
  })

  it.each([
    ['none before the visit ends', {}, null],
    ['none from a malformed answer', null, null],
    [
      'photos, video and summary',
      { start_thumb: '/uploads/a.jpg', end_thumb: '/uploads/e.jpg', end_video: '/uploads/e.mp4', end_summary: '血压正常', end_time: '2025-01-02 11:00:00' },
      { start_thumb: '/uploads/a.jpg', end_thumb: '/uploads/e.jpg', end_video: '/uploads/e.mp4', end_summary: '血压正常', end_time: '2025-01-02 11:00:00' },
    ],
    ['a summary alone, odd fields read as empty', { end_summary: '已完成', end_video: 3 as unknown as string }, { start_thumb: '', end_thumb: '', end_video: '', end_summary: '已完成', end_time: '' }],
  ])('the service record: %s', (_, record, shown) => {
    // An empty record and a null one both give null, so no record is shown. As soon as one field
    // is filled, a full record comes back in which missing or non-text fields are empty strings:
    // the number 3 given as end_video becomes ''.
    expect(recordOf(record)).toEqual(shown)
  })

  it.each([
    ['nothing carried', undefined, []],
    ['unpaid, nothing taken off', { order_no: 'S1', package_price: '0.00', coupon_price: '0.00', pay_money: '88.00', pay_time: '' }, [['订单编号', 'S1']]],
    [
      'paid with a package visit and a coupon',
      { order_no: 'S2', package_price: '50.00', coupon_price: '10.00', pay_money: '28.00', pay_time: '2025-01-02 10:05:00' },
      [['套餐抵扣', '-¥50.00'], ['优惠券抵扣', '-¥10.00'], ['实付金额', '¥28.00'], ['支付时间', '2025-01-02 10:05:00'], ['订单编号', 'S2']],
    ],
    ['paid in full by a package', { package_price: '88.00', pay_money: '0.00', pay_time: '2025-01-02 10:05:00' }, [['套餐抵扣', '-¥88.00'], ['实付金额', '¥0.00'], ['支付时间', '2025-01-02 10:05:00']]],
    [
      'cancelled after paying, the refund on its way',
      { order_no: 'S3', pay_money: '88.00', pay_time: '2025-01-02 10:05:00', refund_state: 'processing' as const, refund_money: '88.00' },
      [['实付金额', '¥88.00'], ['支付时间', '2025-01-02 10:05:00'], ['退款', '退款中 ¥88.00'], ['订单编号', 'S3']],
    ],
  ])('money lines: %s', (_, order, rows) => {
    // Deductions of 0.00 get no row. The paid amount depends on the payment time and not on its
    // own value: 88.00 without a time is left out, while 0.00 with a time is shown as ¥0.00. The
    // refund follows the payment rows and the order number closes the list.
    expect(moneyRows(order).map((r) => [r.label, r.value])).toEqual(rows)
  })

  it('loads the booked service and the order time by the route id', async () => {
    const { w, m } = setup()
    await flush()
    // The id goes out as the route's text '7', not converted to a number.
    expect(w.net.sent('serviceOrderInfo')).toEqual([{ id: '7' }])
    expect(m.details?.name).toBe('上门护理')
    expect(m.create_time).toBe('2025-01-02 10:00:00')
  })

  // The first two cases are server errors whose status appears in the message. The other two
  // arrive without an error status but hold nothing usable, so they share one text.
  it.each([
    ['a 500', { raw: 'Internal Server Error', status: 500 }, '服务暂时不可用，请稍后重试（500）'],
    ['a 502 page', { raw: '<html>502</html>', status: 502 }, '服务暂时不可用，请稍后重试（502）'],
    ['a non-JSON answer', { raw: 'oops' }, '服务返回内容无法识别'],
    ['data null', ok(null), '服务返回内容无法识别'],
  ] as const)('%s does not stay on loading: it says what failed, and loads again when shown again', async (_n, answer, text) => {
    // Opened directly because setup would answer with a good record.
    const { w, m } = openScreen(createModel, { storage: CUSTOMER, answers: { serviceOrderInfo: answer }, query: { id: '7' } })
    await flush()
    expect(m.load).toEqual({ status: 'failed', message: text })
    expect(m.details).toBeNull()
    w.net.respond('serviceOrderInfo', ok({ details: service(), create_time: '' }))
    // Showing the screen again is what starts the new load, so the working answer must be in place
    // before this call.
    void m.onShow?.()
    await flush()
    expect(m.load.status).toBe('ready')
    expect(m.details?.name).toBe('上门护理')
  })

  it('the image viewer shows one picture under the image root, a seeded relative path under the host', async () => {
    const { w, m } = setup()
    await flush()
    m.previewImage(m.details?.special_cases?.thumb)
    m.previewImage(m.details?.service_staff_info?.avatar)
    // An empty path opens no viewer, which is why three calls leave two previews.
    m.previewImage('')
    expect(w.feedback.previews).toEqual([
      { urls: [TEST_HOST + '/uploads/case.jpg'], current: TEST_HOST + '/uploads/case.jpg' },
      { urls: [TEST_HOST + '/uploads/seed/nurse.svg'], current: TEST_HOST + '/uploads/seed/nurse.svg' },
    ])
  })
})

describe('service order detail: rating', () => {
  it('rating without touching the stars sends level 5 and an empty text; then reloads, "评价成功" and closes', async () => {
    const { w, m, answerNext } = setup()
    w.net.respond('serviceOrderEvaluation', ok(null))
    await flush()
    m.rateFun()
    // With no evaluation on the order the tap opens the panel for writing, not the view of a given
    // rating.
    expect([m.showPanel, m.showView]).toEqual([true, false])
    // Set before the rating is sent, because a successful rating loads the order again and must
    // then find it rated.
    answerNext(service({ order_status: 4, evaluation: { id: 1, star_level: 5, review_details: '' } }))
    await m.evaluationFun()
    // Gives the reload time to finish before its result is checked.
    await flush()
    expect(w.net.sent('serviceOrderEvaluation')).toEqual([{ id: '7', star_level: 5, review_details: '' }])
    expect(w.feedback.toasts).toEqual([{ title: '评价成功', icon: 'none' }])
    expect(m.showPanel).toBe(false)
    // One request from opening the screen and one from the reload after the rating.
    expect(w.net.sent('serviceOrderInfo')).toHaveLength(2)
    expect(detailLabel(m.details?.order_status)).toBe('已完成')
  })

  it('a tapped star and a written text are sent; the text is kept to 500 characters', async () => {
    const { w, m } = setup()
    w.net.respond('serviceOrderEvaluation', ok(null))
    await flush()
    m.starFun(4)
    // The input is 520 characters long, so the last 20 must be cut, both in the field and in the
    // body that is sent.
    m.reviewFun('好'.repeat(520))
    expect([...m.review_details]).toHaveLength(500)
    await m.evaluationFun()
    expect(w.net.sent('serviceOrderEvaluation')[0]).toMatchObject({ star_level: 4, review_details: '好'.repeat(500) })
  })

  it('a refused rating keeps the panel open with what was written', async () => {
    const { w, m } = setup()
    w.net.respond('serviceOrderEvaluation', err('该订单已评价'))
    await flush()
    m.rateFun()
    m.reviewFun('很好')
    await m.evaluationFun()
    expect(w.feedback.titles).toEqual(['该订单已评价'])
    expect(m.showPanel).toBe(true)
    expect(m.review_details).toBe('很好')
    // Still the one request from opening: a refused rating does not reload the order.
    expect(w.net.sent('serviceOrderInfo')).toHaveLength(1)
  })

  it('a second tap on "匿名评价" while the first is under way sends nothing', async () => {
    const { w, m } = setup()
    // Filled in when the faked request runs; it lets the test hold the first rating open until the
    // second tap is over.
    let answer!: (v: unknown) => void
    w.net.respond('serviceOrderEvaluation', () => new Promise((r) => (answer = r)) as never)
    await flush()
    const first = m.evaluationFun()
    // This await can finish although nothing has been answered yet, because the second tap returns
    // without a request. Had it sent one, it would wait here on a promise that nobody resolves.
    await m.evaluationFun()
    answer(ok(null))
    await first
    expect(w.net.sent('serviceOrderEvaluation')).toHaveLength(1)
  })

  it('once rated, a tap on the box opens the rating view, not the panel', async () => {
    const { m } = setup(service({ order_status: 4, evaluation: { id: 9, star_level: 2, review_details: '一般' } }))
    await flush()
    // The same tap as in the unrated case, but the loaded evaluation has an id, so the handler
    // opens the view instead.
    m.rateFun()
    expect([m.showPanel, m.showView]).toEqual([false, true])
    m.closeFun()
    expect(m.showView).toBe(false)
  })
})
