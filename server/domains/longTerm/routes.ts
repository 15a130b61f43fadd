import { startPayment } from '../../core/pay'
import { f, paged, pageWindow, type Field } from '../../core/schema'
import { defineDomain, me, refuse, type ServerConfig } from '../../core/types'
import { DEFAULT_LONG_ORDER_UNPAID_MS, UNPAID_EXPIRED as EXPIRED } from '../../core/settings'
import { addApply, addCheckIn, cateExists, expireUnpaidOrders, LONG_ORDER, orderInfo, orderOf, ordersOf, settleOrder } from './repo'
import { reportOf, reportsOf } from './reports'
import { forgetAccounts } from './forget'
import { programmeApplications } from './applications'

const longUnpaidMs = (config: Pick<ServerConfig, 'longOrderUnpaidMs'>) => config.longOrderUnpaidMs ?? DEFAULT_LONG_ORDER_UNPAID_MS

export const REGION_PLACEHOLDER = '请选择省市区'

/** A mainland mobile number: 11 digits beginning with 1. */
export const isMobile = (v: string): boolean => /^1[3-9]\d{9}$/.test(v)

/** A mobile number, required: `missing` when none was sent, a format message otherwise. */
function mobile(missing: string): Field<string> {
  return {
    read(raw) {
      const v = typeof raw === 'string' ? raw.trim() : typeof raw === 'number' ? String(raw) : ''
      if (!v) return refuse(missing)
      return isMobile(v) ? v : refuse('手机号格式不正确')
    },
  }
}

/**
 * The number behind a phone-number grant code. The WeChat simulator's codes are "phone:<number>";
 * the real platform's codes are exchanged with WeChat by the production service.
 */
export function grantedMobile(code: string): string | null {
  const m = /^phone:(1[3-9]\d{9})$/.exec(code.trim())
  return m ? m[1] : null
}

export default defineDomain((api) => {
  forgetAccounts(api)
  api.provide('programmeApplicationsOf', (db, userId, max) => programmeApplications(db, userId, max, api.provider('programmeCate')))

  api.handle(
    'longServiceApplyAdd',
    'customer',
    {
      body: {
        long_service_cate_id: f.id('请选择服务类型'),
        name: f.text({ required: '请输入申请人姓名', max: 30, tooLong: '申请人姓名最多30个字', oneLine: true }),
        mobile: mobile('请先授权手机号'),
      },
    },
    async (c) => {
      if (!await cateExists(c, 'longService', c.body.long_service_cate_id)) refuse('请选择服务类型')
      await addApply(c.db, me(c).id, { cateId: c.body.long_service_cate_id, name: c.body.name, mobile: c.body.mobile }, c.now())
      return null
    },
  )

  // Tabs: 0 everything, 1 the unpaid orders, 2 the paid ones.
  api.handle('longServiceOrderIndex', 'customer', { body: { ...paged(), sea_status: f.int({ min: 0, max: 2, fallback: 0 }) } }, async (c) => {
    const { limit, offset } = pageWindow(c.body)
    return { list: await ordersOf(c.db, me(c).id, c.body.sea_status, limit, offset) }
  })

  api.handle('longServiceOrderInfo', 'customer', { body: { id: f.id('订单不存在') } }, async (c) => {
    const order = await orderOf(c.db, c.body.id)
    // Another customer's order reads as missing: its existence is not disclosed.
    if (!order || order.user_id !== me(c).id) return refuse('订单不存在')
    return orderInfo(order, c)
  })

  api.onSweep(async (db, now, config) => {
    await expireUnpaidOrders(db, now, longUnpaidMs(config))
  })

  api.handle('longServiceOrderPaydata', 'customer', { body: { order_id: f.id('订单不存在') } }, async (c) => {
    // An order past its unpaid time is closed first: the sweep may not have run this moment.
    await expireUnpaidOrders(c.db, c.now(), longUnpaidMs(c.config))
    const order = await orderOf(c.db, c.body.order_id)
    if (!order || order.user_id !== me(c).id) return refuse('订单不存在')
    if (order.status === LONG_ORDER.cancelled) refuse(order.expired_at ? EXPIRED : '订单已取消')
    if (order.status !== LONG_ORDER.unpaid) refuse('订单已支付')
    return startPayment(c, 'long_order', order.id, order.price_cents, { description: `长期服务订单${order.order_no}`, expiresAt: order.created_at + longUnpaidMs(c.config) })
  })

  api.onSettle('long_order', (db, orderId, now) => settleOrder(db, orderId, now))

  api.handle(
    'checkInAdd',
    'customer',
    {
      body: {
        check_in_cate_id: f.id('请选择入驻类型'),
        area_id: f.area(),
        address: f.text({ max: 100, tooLong: '服务城市过长', oneLine: true }),
        mobile: mobile('请输入手机号'),
        code: f.text({ max: 10, oneLine: true }),
      },
    },
    async (c) => {
      const b = c.body
      if (!await cateExists(c, 'checkIn', b.check_in_cate_id)) refuse('请选择入驻类型')
      if (!b.address || b.address === REGION_PLACEHOLDER) refuse('请选择服务城市')
      await addCheckIn(c.db, me(c).id, { cateId: b.check_in_cate_id, areaId: b.area_id, address: b.address, mobile: b.mobile, code: b.code }, c.now())
      return null
    },
  )

  // Only the caller's own reports.
  api.handle('reportIndex', 'customer', { body: paged() }, async (c) => {
    const { limit, offset } = pageWindow(c.body)
    return { list: await reportsOf(c.db, me(c).id, limit, offset) }
  })

  api.handle('reportInfo', 'customer', { body: { id: f.id('报告不存在') } }, async (c) => await reportOf(c.db, me(c).id, c.body.id) ?? refuse('报告不存在'))

  api.handle('userGitPhoneNumber', 'user', { body: { code: f.text({ max: 200, oneLine: true }), source: f.int({ fallback: 0 }) } }, async (c) => {
    // A number confirmed by SMS in an app without WeChat's grant comes as an "sms:" grant.
    const granted = grantedMobile(c.body.code) ?? await c.provider('smsGrantedMobile')?.(c.db, c.body.code.trim(), c.now())
    if (!granted) return refuse('手机号授权失败，请重试')
    return { mobile: granted }
  })
})
