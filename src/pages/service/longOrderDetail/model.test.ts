/*
 * Exercises the detail screen's model at two levels. `staffBox` is called directly with raw
 * caregiver records, while loading and paying run the whole model on a fake screen with scripted
 * answers. In the screen cases the query id drives the load, and the answers must settle before
 * `m.info` can be read or the payment panel opened. Requests, previews and toasts are then read
 * back from `w` and compared with the state in `m`.
 */
import { describe, expect, it } from 'vitest'
import { CUSTOMER, loadScreen, openScreen, useFakeTimersPerTest } from '@/test/screen'
import { err, flush, ok } from '@/test/fakeCtx'
import { createModel, staffBox } from './model'

useFakeTimersPerTest()

describe('long-term order detail: the caregiver box', () => {
  it.each([
    ['empty skills', { skills: [] }, { skills: [] }],
    ['missing work experience', { age: 30 }, { workExperience: '无', age: '30' }],
    ['3 years', { work_experience: 3 }, { workExperience: '3年' }],
    ['0 years is a value', { work_experience: 0 }, { workExperience: '0年' }],
    ['blank age', { age: '' }, { age: '无' }],
    ['skills listed, blanks dropped', { skills: ['导尿护理', '', '压疮护理'] }, { skills: ['导尿护理', '压疮护理'] }],
    ['pictures', { avatar: '/uploads/a.png', certificate: '', health_card: undefined }, { avatar: '/uploads/a.png', certificate: null, healthCard: null }],
  ])('%s', (_name, info, expected) => {
    // `toMatchObject` ignores keys a row leaves out, so each row names only the fields it is
    // about. Arrays are still compared whole, which is what proves that the blank skill was
    // dropped.
    expect(staffBox(info)).toMatchObject(expected)
  })

  it('no caregiver at all reads "无" everywhere', () => {
    expect(staffBox(null)).toEqual({ avatar: null, age: '无', workExperience: '无', certificate: null, healthCard: null, skills: [] })
  })
})

describe('long-term order detail: loading and paying', () => {
  function setup(status = 0) {
    return openScreen(createModel, {
      storage: { ...CUSTOMER, login_source: 2 },
      answers: {
        longServiceOrderInfo: ok({ id: 7, status, title: '长期照护', order_price: '3600.00', service_staff_info: { certificate: '/uploads/c.svg' } }),
        agreementInfo: ok({ content: '<p>协议</p>' }),
        longServiceOrderPaydata: ok({ is_ok: 1 }),
      },
      query: { id: '7' },
    })
  }

  it('asks the record and the agreement; a picture opens the preview below the image root', async () => {
    const { w, m } = setup()
    await flush()
    expect(w.net.sent('longServiceOrderInfo')).toEqual([{ id: '7' }])
    expect(w.net.sent('agreementInfo')).toEqual([{ id: 5 }])
    m.previewFun(staffBox(m.info!.service_staff_info).certificate)
    // A null path returns early, so the preview list below still holds just the certificate.
    m.previewFun(null)
    expect(w.feedback.previews).toEqual([{ urls: ['https://svc.test/uploads/c.svg'], current: undefined }])
  })

  it('paying (the settled shortcut) marks the shown order paid without reloading', async () => {
    const { w, m } = setup()
    await flush()
    m.paypopFun()
    await m.orderPay()
    // The id is the number 7 from the loaded record, not the query's string '7', because
    // `paypopFun` opens the panel with `state.info.id`.
    expect(w.net.sent('longServiceOrderPaydata')).toEqual([{ order_id: 7, login_source: 2 }])
    expect(w.feedback.titles).toEqual(['支付成功'])
    // The fixture loads with status 0 and only the local copy is set to 1, hence the single record
    // request checked below.
    expect(m.info!.status).toBe(1)
    expect(m.agreement.state.show).toBe(false)
    expect(w.net.sent('longServiceOrderInfo')).toHaveLength(1)
  })
})

describe('long-term order detail: a refused record', () => {
  it('shows the failure in place (no toast) with a way to reload, and offers no payment', async () => {
    const { w, m } = await loadScreen(createModel, {
      storage: CUSTOMER,
      answers: {
        longServiceOrderInfo: err('订单不存在'),
        agreementInfo: ok({ content: '' }),
      },
      query: { id: '8' },
    })
    expect(w.feedback.titles).toEqual([])
    expect(m.load).toEqual({ status: 'failed', message: '订单不存在' })
    expect(m.info).toBeNull()
    // With `info` still null there is no order id to hand to the panel, so the tap must leave it
    // closed.
    m.paypopFun()
    expect(m.agreement.state.show).toBe(false)
  })
})
